import type { CapacitorConfig } from '@capacitor/cli';

// The Android app wraps the production web build; `npm run android:sync` builds it and copies it in.
const config: CapacitorConfig = {
  appId: 'com.lumora.app',
  appName: 'Lumora',
  webDir: 'dist',
};

export default config;
