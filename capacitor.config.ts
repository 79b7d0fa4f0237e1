import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell is added with `npx cap add android` where the Android SDK exists.
const config: CapacitorConfig = {
  appId: 'org.example.students',
  appName: 'Student App',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
