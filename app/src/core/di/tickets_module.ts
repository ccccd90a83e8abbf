// Registrations of this feature; each skips types already registered.
export async function iniGetTickets(): Promise<void> {}
