/** The two tokens of a successful sign-in. */
export class LoginModel {
  constructor(
    public readonly access: string,
    public readonly refresh: string,
  ) {}
}
