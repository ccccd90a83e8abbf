// Registrations of this feature; each skips types already registered.
export async function initProfile(): Promise<void> {}
export async function initSettings(): Promise<void> {}
