/** Settings of the push project, given at build time. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string): string {
  return (env[name] ?? '').trim();
}

/** The push project of this build; every value is "" when the build has none. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return {
      apiKey: setting('VITE_FIREBASE_API_KEY'),
      appId: setting('VITE_FIREBASE_APP_ID'),
      messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: setting('VITE_FIREBASE_PROJECT_ID'),
      storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET'),
    };
  },
};

/** Whether this build knows a push project; without one the push client is never touched. */
export function isPushProjectConfigured(options: FirebaseOptions = DefaultFirebaseOptions.currentPlatform): boolean {
  return options.apiKey !== '' && options.appId !== '' && options.messagingSenderId !== '' && options.projectId !== '';
}

/** The development push stream of the companion server is used only without a push project. */
export function isDevPushEnabled(): boolean {
  return !isPushProjectConfigured() && setting('VITE_DEV_PUSH') === 'true';
}
