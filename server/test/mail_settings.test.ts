/*
 * Feeds small environment objects to the settings readers and checks the SMTP settings they yield,
 * the combinations they refuse and when mail is printed instead of sent. The cases build on
 * `base`, the least that makes a valid mail server, and override only what they are about.
 */
import { expect, test } from 'vitest';
import { settingsFromEnv, smtpFromEnv } from '../src/settings';

const base = { SMTP_HOST: 'smtp.example.com', MAIL_FROM: 'helpdesk@example.com' };

test.each([
  ['no host: no mail server', {}, undefined],
  [
    'STARTTLS on 587 by default',
    base,
    { host: 'smtp.example.com', port: 587, tls: 'starttls', from: 'helpdesk@example.com' },
  ],
  ['TLS from the start on 465', { ...base, SMTP_TLS: 'TLS' }, { port: 465, tls: 'tls' }],
  [
    'a login with its port',
    { ...base, SMTP_PORT: '2525', SMTP_USER: 'u', SMTP_PASSWORD: 'p' },
    { port: 2525, user: 'u', password: 'p' },
  ],
  [
    'plain text with a login on loopback',
    { ...base, SMTP_HOST: '127.0.0.1', SMTP_TLS: 'none', SMTP_USER: 'u', SMTP_PASSWORD: 'p' },
    { tls: 'none' },
  ],
])('%s', (_case, env, expected) => {
  // `toMatchObject` compares just the keys a case lists, so defaults such as port 587 need stating
  // only once. Undefined is no object to match, hence its own branch.
  const smtp = smtpFromEnv(env);
  if (expected === undefined) expect(smtp).toBeUndefined();
  else expect(smtp).toMatchObject(expected);
});

test.each([
  ['a sender is required', { SMTP_HOST: 'smtp.example.com' }, /MAIL_FROM/],
  ['user and password go together', { ...base, SMTP_USER: 'u' }, /SMTP_USER and SMTP_PASSWORD/],
  ['an unknown protection', { ...base, SMTP_TLS: 'ssl' }, /starttls, tls or none/],
  [
    'a password never crosses the network unprotected',
    { ...base, SMTP_TLS: 'none', SMTP_USER: 'u', SMTP_PASSWORD: 'p' },
    /unprotected/,
  ],
  ['mail settings without a host', { SMTP_USER: 'u', SMTP_PASSWORD: 'p' }, /need SMTP_HOST/],
])('refused: %s', (_case, env, message) => {
  expect(() => smtpFromEnv(env)).toThrow(message);
});

test('mail, codes included, is printed only where no mail server takes it and not in production', () => {
  const print = (env: NodeJS.ProcessEnv) => settingsFromEnv(env, '/tmp/unused').printMail;
  // In order: no server prints, a configured server does not, production does not even without a
  // server, and an explicit `PRINT_MAIL` prints although a server is configured.
  expect([print({}), print(base), print({ NODE_ENV: 'production' }), print({ ...base, PRINT_MAIL: 'true' })]).toEqual([
    true,
    false,
    false,
    true,
  ]);
});
