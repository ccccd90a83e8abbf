// @vitest-environment node
import { shellPolicy, shellPolicyMeta } from '../../build/shell_policy';
import { appPolicy, policyText } from '../../../server/src/plugins/app_policy';

/**
 * Splits a policy into directive names and their values: "img-src 'self' data:" becomes the key
 * `img-src` with `["'self'", 'data:']`.
 */
const directives = (policy: string) =>
  new Map(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));

describe("the phone shell's page policy", () => {
  test("is the server's, with the server's origin for the API and pictures, less what a page cannot carry", () => {
    // The base address has a path, /desk/, to show that only its origin ends up in the policy.
    const shell = directives(shellPolicy('https://helpdesk.example.com/desk/', false));
    const served = directives(policyText(appPolicy({ pushService: false })));
    expect(shell.get('connect-src')).toEqual(["'self'", 'https://helpdesk.example.com']);
    expect(shell.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://helpdesk.example.com']);
    // Browsers ignore `frame-ancestors` in a meta element, so it can only be sent as a header.
    expect(shell.has('frame-ancestors')).toBe(false);
    // The remaining directives are compared one by one with the server's, so a change there that
    // does not reach the shell fails with the directive's name.
    for (const [name, values] of served) {
      if (!['connect-src', 'img-src', 'frame-ancestors'].includes(name)) expect(shell.get(name), name).toEqual(values);
    }
    expect(shell.get('script-src')).toEqual(["'self'"]);
  });

  const page =
    '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <script type="module" src="/a.js"></script></head></html>';
  const built = (base: string) => {
    // Plugin types allow several forms for this hook; the cast settles on the object form with a
    // `handler`.
    const hook = shellPolicyMeta({ VITE_SERVER_BASE_URL: base }).transformIndexHtml as unknown as {
      handler: (html: string) => string;
    };
    return hook.handler(page);
  };

  test('a build for a server of its own origin carries it right after the character set, before any script', () => {
    const html = built('http://127.0.0.1:8000/');
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    // A policy in a meta element does not cover scripts that come before it. This check also rules
    // out a missing element, whose index of -1 would pass the next one.
    expect(meta).toBeGreaterThan(html.indexOf('charset'));
    expect(meta).toBeLessThan(html.indexOf('<script'));
    expect(html).toContain("connect-src 'self' http://127.0.0.1:8000;");
  });

  test('a build served by its server is left as it is (the header carries the policy)', () => {
    expect(built('')).toBe(page);
  });
});
