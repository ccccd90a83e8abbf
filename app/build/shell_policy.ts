import type { Plugin } from 'vite';
import { appPolicy, policyText } from '../../server/src/plugins/app_policy.ts';

/** Directives a policy given by a page's meta element cannot carry (browsers ignore them there). */
const headerOnly = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/**
 * The policy the server gives the app's page, for a page that no server serves (the phone shell's,
 * read from the device): the configured server's origin is added where the app reaches it, for the
 * API (and the development push stream) and for pictures.
 */
export function shellPolicy(serverBaseUrl: string, pushProject: boolean): string {
  const server = new URL(serverBaseUrl).origin;
  const policy = appPolicy({ pushService: pushProject });
  policy['connect-src'] = [...policy['connect-src']!, server];
  policy['img-src'] = [...policy['img-src']!, server];
  return policyText(Object.fromEntries(Object.entries(policy).filter(([name]) => !headerOnly.has(name))));
}

/** The page with the policy's meta element right after its character set, ahead of anything it governs. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (!charset) throw new Error('the page has no character set element to put its policy after');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * A build for a server of its own origin (the phone shell's) carries the server's policy in its
 * page; a build served by its server gets the policy as a header.
 */
export function shellPolicyMeta(env: Record<string, string>): Plugin {
  const base = env.VITE_SERVER_BASE_URL ?? '';
  const pushProject = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_PROJECT_ID'].every(
    (name) => (env[name] ?? '').trim() !== '',
  );
  return {
    name: 'shell-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => (base ? withPolicyMeta(html, shellPolicy(base, pushProject)) : html),
    },
  };
}
