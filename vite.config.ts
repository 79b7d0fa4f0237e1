import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { loadAfterPaint } from './scripts/viteLoadAfterPaint.ts';
import { contentSecurityPolicyPlugin } from './scripts/viteContentSecurityPolicy.ts';
import { phoneBuildPlugin } from './scripts/vitePhoneBuild.ts';
import { firstScreenChunks } from './scripts/firstScreenChunks.ts';
import { chunkModulesPlugin } from './scripts/viteChunkModules.ts';
import { legacyEnginePlugin } from './scripts/viteLegacyEngine.ts';
import { loginPrerenderPlugin } from './scripts/viteLoginPrerender.ts';
import { PHONE_TARGET } from './scripts/vitePhoneBuild.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const signedOut = 'src/session/Login/Login.tsx';
const signedIn = 'src/dashboard/Dashboard/Dashboard.tsx';
// All non-empty: the route guard counts the student as signed in.
const sessionKeys = ['isLoggedIn', 'token', 'state'];
// What App imports lazily as it starts (the usage tracker, the documents folder's pruning) and the
// bridge plugins it calls then, whose web implementations are lazy chunks of their own.
const startImports = ['src/app/minutesAcrossTabs.ts', 'src/learn/materials/materialFileCache.ts'];
const webStartImports = ['app', 'network', 'filesystem', 'splash-screen'].map(
  (plugin) => `node_modules/@capacitor/${plugin}/dist/esm/web.js`,
);

export default defineConfig({
  plugins: [
    react(),
    // The lazy imports of these two screens in the route table stay as they are; the plugin finds
    // their chunks by module.
    loadAfterPaint({
      signedOut,
      signedIn,
      sessionKeys,
      startImports,
      webStartImports,
    }),
    legacyEnginePlugin(),
    // The web build's page holds the login form (the phone's app keeps its splash rules).
    loginPrerenderPlugin({
      form: 'src/session/Login/LoginForm.tsx',
      exportName: 'LoginForm',
      screen: signedOut,
      sessionKeys,
      marker: 'data-prerendered',
      skip: process.env.BUILD_TARGET === PHONE_TARGET,
    }),
    contentSecurityPolicyPlugin(),
    phoneBuildPlugin(),
    chunkModulesPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // `npm run dev` serves only the app: the API, analytics and material-file paths go on to the demo
  // backend (`npm run serve`), as they reach it on one port in the built app.
  server: {
    proxy: Object.fromEntries(
      ['/api/learning/', '/api/auth/', '/api/content/', '/api/stats/', '/analytics/', '/files/'].map(
        (path) => [
          path,
          { target: process.env.DEV_BACKEND_URL ?? 'http://localhost:8080', changeOrigin: true },
        ],
      ),
    ),
  },
  // The legacy PDF worker imports the polyfills as a module: one file, loaded as a module worker.
  worker: { format: 'es' },
  build: {
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    manifest: true,
    // Chromium 80 is the floor of the web views the app serves (see scripts/viteLegacyEngine.ts). Its
    // syntax is ES2020; naming chrome80 would also lower every optional chain (for a V8 bug of
    // parenthesised optional calls the app never writes), 0.4 KB more before the login.
    target: 'es2020',
    cssTarget: 'chrome80',
    rolldownOptions: {
      output: {
        codeSplitting: firstScreenChunks(root, {
          entry: 'src/main.tsx',
          screens: { login: signedOut, dashboard: signedIn },
          startImports: [...startImports, ...webStartImports],
        }),
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    // Limits for a hang, not budgets: with several runs at once on one machine a case can take
    // many times its usual time and still be right.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    expect: { poll: { timeout: 10_000 } },
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    env: {
      VITE_LEARNING_API_URL: 'http://backend.test/api/learning/',
      VITE_AUTH_API_URL: 'http://backend.test/api/auth/',
      VITE_CONTENT_API_URL: 'http://backend.test/api/content/',
      VITE_STATS_API_URL: 'http://backend.test/api/stats/',
      VITE_ANALYTICS_URL: 'http://analytics.test/',
    },
  },
});
