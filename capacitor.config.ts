import type { CapacitorConfig } from '@capacitor/cli';

// The Android app wraps the production web build (`npm run android:sync` copies it in).
const config: CapacitorConfig = {
  appId: 'com.lumora.app',
  appName: 'Lumora',
  webDir: 'dist',
  android: {
    // The app talks to its API host over https only; plain http stays refused in the web view.
    allowMixedContent: false,
  },
};

export default config;
