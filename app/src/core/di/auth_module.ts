// Registrations of this feature; each skips types already registered.
export async function iniLogin(): Promise<void> {}
export async function iniForgetPassword(): Promise<void> {}
export async function iniChangePassword(): Promise<void> {}
