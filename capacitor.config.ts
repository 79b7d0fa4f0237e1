import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are settings; android/app/build.gradle reads the same two variables with the
// same defaults, since `npx cap sync` leaves the Gradle files alone.
const read = (value: string | undefined, fallback: string) =>
  value && value.trim() !== '' ? value.trim() : fallback;

const config: CapacitorConfig = {
  appId: read(process.env.APP_ID, 'org.example.students'),
  appName: read(process.env.APP_NAME, 'Student App'),
  webDir: 'dist',
  android: {
    // The shell targets Android 15 and later, whose windows are edge to edge: the web view is laid
    // out within the system bars and the camera cutout, since older web views report no safe area.
    adjustMarginsForEdgeToEdge: 'force',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
