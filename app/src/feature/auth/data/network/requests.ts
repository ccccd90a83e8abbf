/** E-mail and password typed on the login screen. */
export class LoginRequest {
  constructor(
    public readonly email: string,
    public readonly password: string,
  ) {}
}

/** Starts password recovery for an e-mail address. */
export class RequestChangePasswordRequest {
  constructor(public readonly email: string) {}
}

/** The one-time code the server mailed. */
export class VerifyOtpRequest {
  constructor(public readonly otp: string) {}
}

/** The accepted code with the new password and its confirmation. */
export class ResetPasswordRequest {
  constructor(
    public readonly otp: string,
    public readonly newPassword: string,
    public readonly confirmPassword: string,
  ) {}
}

/** A signed-in user's change of password. */
export class ChangePasswordRequest {
  constructor(
    public readonly oldPassword: string,
    public readonly newPassword: string,
    public readonly confirmPassword: string,
  ) {}
}
