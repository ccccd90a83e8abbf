// Registrations of this feature; each skips types already registered.
export async function iniTicketsDetails(): Promise<void> {}
export async function initAddTicket(): Promise<void> {}
export async function initRedirect(): Promise<void> {}
export async function iniComments(): Promise<void> {}
