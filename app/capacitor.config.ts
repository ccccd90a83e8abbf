import type { CapacitorConfig } from '@capacitor/cli';

// The company's own build takes its application id and name from the environment of `cap sync`; the Android
// project reads both from the capacitor.config.json that sync writes, so they are set in one place.
const appId = process.env.APP_ID || 'com.example.helpdesk';
const appName = process.env.APP_NAME || 'Help Desk';
// what the stores and Android accept: lower-case segments, each starting with a letter, at least two
if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(appId))
  throw new Error(`APP_ID must look like com.example.helpdesk (lower-case, dot-separated), got "${appId}"`);

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  android: {
    // the server must be reached over HTTPS; a plain-http development server needs VITE_ALLOW_LAN_HTTP at build time
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#1E5AA8' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
