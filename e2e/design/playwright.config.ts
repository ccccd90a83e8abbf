import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// The contact sheets' screenshots: not a journey, so kept out of the suite's folder.
export default defineConfig({
  ...base,
  testDir: '.',
  globalSetup: '../support/global_setup.ts',
  outputDir: '../.artifacts/design-results',
  reporter: [['list']],
  workers: 2,
});
