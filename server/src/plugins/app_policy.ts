// No imports: the app's build gives the phone shell's page this same policy.

/** Where the push messaging library of the app talks to when the app is built with a push project. */
export const pushServiceOrigins = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

/**
 * The policy of the served app: everything from its own origin, pictures also from `data:` and `blob:` (icons,
 * previews of picked files), styles inline as well (the UI toolkit injects them), no inline script, no frames or
 * plugins.
 */
export function appPolicy(o: { pushService: boolean }): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...(o.pushService ? pushServiceOrigins : [])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** A policy as the header (or a page's meta element) writes it. */
export const policyText = (policy: Record<string, string[]>) =>
  Object.entries(policy)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
