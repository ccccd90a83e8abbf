import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkServerBaseUrl } from './build/check_server_base_url.ts';
import { compileEditorAhead } from './build/compile_ahead.ts';
import { precompress } from './build/precompress.ts';
import { stylesheetsAfterSplash } from './build/stylesheets_after_splash.ts';
import { splitIonicReact } from './build/split_ionic_react.ts';
import { splitIonicons } from './build/split_ionicons.ts';
import { pwaOptions } from './build/pwa_options.ts';
import { shellPolicyMeta } from './build/shell_policy.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  checkServerBaseUrl(env.VITE_SERVER_BASE_URL, env.VITE_ALLOW_LAN_HTTP === 'true');
  return {
    // absolute: the app is also opened at deep addresses (/tickets/42), where relative asset paths would miss
    base: '/',
    plugins: [
      react(),
      splitIonicReact(),
      splitIonicons(),
      stylesheetsAfterSplash(),
      shellPolicyMeta(env),
      compileEditorAhead(),
      VitePWA(pwaOptions(env)),
      precompress(),
    ],
    resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
    server: {
      port: 5173,
      proxy: { '/api': 'http://127.0.0.1:8000', '/media': 'http://127.0.0.1:8000' },
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1200,
      manifest: true,
      // every browser the app supports preloads modules itself; one that does not still loads them when imported
      modulePreload: { polyfill: false },
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules and their shared chunks are free of side effects (only its runtime,
          // which every component uses, is ever imported for them): one nothing is used from drops out,
          // which keeps the package index from bringing every controller and transition into start-up.
          moduleSideEffects: [
            { test: /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/, sideEffects: false },
            { test: /^\0ionic-react-(part:|facade)/, sideEffects: false },
            { test: /^\0ionicons?[:-]/, sideEffects: false },
          ],
        },
      },
    },
  };
});
