/*
 * Sets up the test run: a jsdom page, global test functions, the `@/` alias and a shared setup
 * file.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * ES modules have no built-in `require`, and its `resolve` is needed below to find the installed
 * package.
 */
const require = createRequire(import.meta.url);
// Vitest would pick @lit/react's server build, where Ionic's input and change events never fire.
const litReact = path.join(path.dirname(require.resolve('@lit/react')), '..', 'index.js');

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      { find: /^@lit\/react$/, replacement: litReact },
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
    ],
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['test/**/*.test.{ts,tsx}'],
    setupFiles: [fileURLToPath(new URL('./test/support/setup.ts', import.meta.url))],
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//, /@lit\//] } },
    testTimeout: 15000,
  },
});
