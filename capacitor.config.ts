import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are settings; android/app/build.gradle reads the same two variables with the
// same defaults, since `npx cap sync` leaves the Gradle files alone.
const read = (value: string | undefined, fallback: string) =>
  value && value.trim() !== '' ? value.trim() : fallback;

const config: CapacitorConfig = {
  appId: read(process.env.APP_ID, 'org.example.students'),
  appName: read(process.env.APP_NAME, 'Student App'),
  // Where the build went: `npm test`'s phone build has a folder of its own, so dist/ stays the web build.
  webDir: read(process.env.BUILD_OUT_DIR, 'dist'),
  server: {
    // Shown instead of the app when the phone's web view is older than minWebViewVersion (from
    // public/, at the root of the build).
    errorPath: 'update-webview.html',
  },
  android: {
    // The app's engine floor: Chromium 80.
    minWebViewVersion: 80,
    // The web view keeps clear of the status bar, cutouts and navigation bar on every Android
    // version; web views before Chromium 140 report no safe-area insets to the page.
    adjustMarginsForEdgeToEdge: 'force',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
