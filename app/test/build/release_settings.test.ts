// @vitest-environment node
// A company's release of the phone app: its application id and name, server address and push project are settings of
// the build. There is no Android SDK here: the files the build and `cap copy` generate are checked instead.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const repoRoot = path.dirname(appRoot);
const capacitor = path.join(repoRoot, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');

const company = {
  VITE_SERVER_BASE_URL: 'https://desk.cedar.example.com/',
  VITE_FIREBASE_API_KEY: 'cedar-api-key',
  VITE_FIREBASE_APP_ID: '1:111:web:cedar',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '111',
  VITE_FIREBASE_PROJECT_ID: 'cedar-desk-push',
  VITE_FIREBASE_STORAGE_BUCKET: 'cedar-desk-push.appspot.com',
  VITE_FIREBASE_VAPID_KEY: 'cedar-vapid-key',
  APP_ID: 'com.cedarfoods.desk',
  APP_NAME: 'Cedar Desk',
};

/** The text of every script a folder holds, below it. */
function scripts(folder: string): string {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(folder, name), 'utf8'))
    .join('\n');
}

describe('a release of the phone app for a company', () => {
  // a copy of the app's shell inside the checkout (the command line finds its packages from there), so the
  // checkout's own generated files are left as they are
  let copy = '';
  beforeAll(() => {
    const cache = path.join(repoRoot, 'node_modules', '.cache');
    mkdirSync(cache, { recursive: true });
    copy = mkdtempSync(path.join(cache, 'helpdesk-release-'));
    for (const name of ['capacitor.config.ts', 'package.json', 'android'])
      cpSync(path.join(appRoot, name), path.join(copy, name), { recursive: true });
    const build = spawnSync(
      process.execPath,
      [vite, 'build', '--logLevel', 'error', '--outDir', path.join(copy, 'dist'), '--emptyOutDir'],
      { cwd: appRoot, env: { ...process.env, ...company }, encoding: 'utf8' },
    );
    expect(build.status, build.stderr).toBe(0);
  }, 120_000);
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  const cap = (env: Record<string, string>) =>
    spawnSync(process.execPath, [capacitor, 'copy', 'android'], {
      cwd: copy,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });

  test('the copied web app talks to the company’s server and push project', () => {
    expect(cap(company).status).toBe(0);
    const assets = path.join(copy, 'android', 'app', 'src', 'main', 'assets');
    const code = scripts(path.join(assets, 'public'));
    expect(code).toContain(company.VITE_SERVER_BASE_URL);
    expect(code).toContain(company.VITE_FIREBASE_PROJECT_ID);
    expect(code).toContain(company.VITE_FIREBASE_VAPID_KEY);
    const generated = JSON.parse(readFileSync(path.join(assets, 'capacitor.config.json'), 'utf8'));
    expect(generated).toMatchObject({ appId: company.APP_ID, appName: company.APP_NAME });
  });

  test('the Android project takes its id and name from the generated configuration, and signs from the environment', () => {
    const gradle = readFileSync(path.join(copy, 'android', 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain("file('src/main/assets/capacitor.config.json')");
    expect(gradle).toMatch(/applicationId capacitorConfig\.appId/);
    expect(gradle).toMatch(/resValue 'string', 'app_name', capacitorConfig\.appName/);
    for (const variable of [
      'ANDROID_KEYSTORE_FILE',
      'ANDROID_KEYSTORE_PASSWORD',
      'ANDROID_KEY_ALIAS',
      'ANDROID_KEY_PASSWORD',
    ])
      expect(gradle).toContain(`'${variable}'`);
    // a resource of the same name in the project would clash with the one the build makes
    const strings = readFileSync(
      path.join(copy, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
      'utf8',
    );
    expect(strings).not.toMatch(/<string name="(app_name|title_activity_main|package_name|custom_url_scheme)"/);
    // nothing of a company's release is written into the repository's project
    expect(gradle).not.toMatch(/storePassword\s+["']/);
  });

  test.each([['Com.Cedar.Desk'], ['cedar'], ['com.cedar-foods.desk']])('refuses the application id %s', (id) => {
    const run = cap({ ...company, APP_ID: id });
    expect(run.status).not.toBe(0);
    expect(run.stdout + run.stderr).toContain('APP_ID must look like com.example.helpdesk');
  });

  test('the defaults stay the example company’s', () => {
    writeFileSync(path.join(copy, 'dist', 'index.html'), '<!doctype html><title>Help Desk</title>');
    expect(cap({ APP_ID: '', APP_NAME: '' }).status).toBe(0);
    const generated = JSON.parse(
      readFileSync(path.join(copy, 'android', 'app', 'src', 'main', 'assets', 'capacitor.config.json'), 'utf8'),
    );
    expect(generated).toMatchObject({ appId: 'com.example.helpdesk', appName: 'Help Desk' });
  });
});
