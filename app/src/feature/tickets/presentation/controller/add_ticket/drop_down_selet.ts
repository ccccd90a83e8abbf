/** A chosen department, its name already in the application language. */
export class DropDownSelet {
  constructor(
    public readonly id: string,
    public readonly name: string,
  ) {}
}
