import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { resolveSettings } from '../src/app';

const folders: string[] = [];
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

test.each([
  ['with the demo data', true, true],
  ['without it', false, false],
])('the values kept in the data folder %s', (_, seed, keepsPassword) => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'helpdesk-kept-'));
  folders.push(dataDir);
  const first = resolveSettings({ dataDir, seed });
  // the signing key is kept owner-only and read back on the next start
  expect(statSync(path.join(dataDir, 'jwt_secret')).mode & 0o077).toBe(0);
  expect(resolveSettings({ dataDir, seed }).jwtSecret).toBe(first.jwtSecret);
  expect(existsSync(path.join(dataDir, 'demo_password'))).toBe(keepsPassword);
  if (keepsPassword) expect(readFileSync(path.join(dataDir, 'demo_password'), 'utf8').trim()).toBe(first.demoPassword);
});
