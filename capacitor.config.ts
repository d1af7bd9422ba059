import type { CapacitorConfig } from '@capacitor/cli';

// The Android app wraps the production web build; `npm run android:sync` builds it into a folder of
// its own (never the one `npm start` serves) and copies it in.
const config: CapacitorConfig = {
  appId: 'com.lumora.app',
  appName: 'Lumora',
  webDir: 'dist-android',
};

export default config;
