import type { VitePWAOptions } from 'vite-plugin-pwa';
import {
  keptPicturesCache,
  keptPicturesMaxAgeSeconds,
  keptPicturesMaxEntries,
} from '../src/core/offline/kept_pictures.ts';

// the light theme's colours
const primary = '#1b6792';
const background = '#ffffff';

/**
 * The installable app: manifest, and a generated service worker that precaches the whole
 * build (shell, lazily loaded chunks, fonts, translations, pictures, animations), so the
 * app starts with no network after one visit. A new worker waits until the user accepts
 * the reload: the open page keeps being served the precache it started with, never the
 * chunks of two versions.
 */
export function pwaOptions(env: Record<string, string>): Partial<VitePWAOptions> {
  // push handling joins the one worker only when the build receives push messages
  const push =
    !!(env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_APP_ID && env.VITE_FIREBASE_PROJECT_ID) ||
    env.VITE_DEV_PUSH === 'true';
  return {
    ...baseOptions,
    workbox: { ...baseOptions.workbox, importScripts: push ? ['/push_worker.js'] : [] },
  };
}

const baseOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  registerType: 'prompt',
  // registered by the app's own module (see service_worker_registration): no inline script
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    id: '/',
    name: 'Help Desk',
    short_name: 'Help Desk',
    description: 'Raise, follow and discuss help-desk tickets.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: primary,
    background_color: background,
    icons: [
      { src: '/Assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/Assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/Assets/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,json,svg,png,jpg,webp,woff2,webmanifest}'],
    globIgnores: ['push_worker.js'],
    // the editor's chunk is large, and the app must open it offline too
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    navigateFallback: '/index.html',
    // server answers and uploads are never the app's page
    navigateFallbackDenylist: [/^\/api\//, /\/media\//],
    cleanupOutdatedCaches: true,
    // the first worker takes the open page at once, so pictures of the first visit are kept too;
    // a later one only takes over once the user accepted the reload
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      {
        // pictures seen once show again without the network; other uploads are downloads
        urlPattern: ({ url }) => /\/media\/.+\.(?:png|jpe?g|gif|webp|bmp)$/i.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: keptPicturesCache,
          cacheableResponse: { statuses: [0, 200] },
          expiration: {
            maxEntries: keptPicturesMaxEntries,
            maxAgeSeconds: keptPicturesMaxAgeSeconds,
            purgeOnQuotaError: true,
          },
        },
      },
    ],
  },
};
