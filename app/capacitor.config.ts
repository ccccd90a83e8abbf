import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.helpdesk',
  appName: 'Help Desk',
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
