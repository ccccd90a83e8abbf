import { defineConfig } from '@playwright/test';
import os from 'node:os';
import { chromiumArgs, findChromium } from './support/chromium';
import { phoneDevice } from './support/phone_device';

const executablePath = findChromium() ?? undefined;
// a browser slowed on purpose (scripts/busy.mjs) needs as many times longer to reach each state
const slowdown = Math.max(1, Number(process.env.E2E_CPU_THROTTLE) || 1);

export default defineConfig({
  testDir: './journeys',
  outputDir: './.artifacts/results',
  globalSetup: './support/global_setup.ts',
  fullyParallel: true,
  // every worker runs its own companion server on its own data folder
  workers: Math.max(2, Math.min(6, Math.floor(os.cpus().length / 2))),
  forbidOnly: !!process.env.CI,
  // a journey that fails now and then is a race to find, not a run to repeat
  retries: 0,
  timeout: 30_000 * slowdown,
  // a start on a slow phone (splash, first loads) takes up to about ten seconds
  expect: { timeout: 15_000 * slowdown },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { outputFolder: './.artifacts/report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: chromiumArgs },
    ...phoneDevice,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
