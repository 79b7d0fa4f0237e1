import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { AppRoutes } from '@/app/AppRoutes';
import { createAppRuntime, readStoredUser, type AppRuntime } from '@/app/appRuntime';
import { CrashScreen } from '@/app/CrashScreen';
import { CrashTrigger as TestCrashTrigger } from '@/app/CrashTrigger';
import { OfflineOverlay } from '@/app/OfflineOverlay';
import { needsRestore, restoreSession } from '@/session/restoreSession';
import { SessionProvider } from '@/session/SessionContext';
import { SessionOperationsProvider } from '@/session/SessionOperationsContext';
import { startupDuties } from '@/app/startupDuties';
import { startUsageTracking } from '@/app/usageTracking';
import { ToastHost } from '@/app/ToastHost';
import { VersionBadge } from '@/app/VersionBadge';
import { setLoading as setAssessmentLoading } from '@/assessment/assessmentSlice';
import { PushNotificationHandler } from '@/dashboard/notifications/PushNotificationHandler';
import { configureTracker } from '@/local/analytics';
import { TrackerProvider } from '@/local/TrackerContext';
import { appLifecycle } from '@/platform/appLifecycle';
import { readAppVersion } from '@/platform/appVersion';
import { network } from '@/platform/network';
import { splashScreen } from '@/platform/splashScreen';
import { followColorScheme } from '@/platform/systemBars';
import type { AppStore } from '@/app/store';
import { Loader } from '@/ui/kit/Loader';

// Exists only in builds made for the browser tests; the bundler drops it from every other build.
const CrashTrigger = import.meta.env.VITE_TEST_HOOKS === '1' ? TestCrashTrigger : null;

const SPLASH_MS = 2000;

export function App({ runtime: given }: { runtime?: AppRuntime }) {
  const store = useStore() as AppStore;
  // Built during the first drawing, once per run: tracker, session value and the HTTP rules.
  const [runtime] = useState(() => {
    configureTracker();
    return given ?? createAppRuntime(store);
  });
  // A signed-in start whose state lost the user waits for it to come back before any screen asks
  // for data with empty ids.
  const [restoring, setRestoring] = useState(() => needsRestore(runtime.operations));
  const [connected, setConnected] = useState(true);
  const [version, setVersion] = useState('');

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') store.dispatch(setAssessmentLoading(false));
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [store]);

  useEffect(() => {
    if (!restoring) return;
    void restoreSession(runtime.operations).then((restored) => {
      if (restored) setRestoring(false);
    });
    // Once, at start: the restore ends in a reload when it fails.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const { session } = runtime;
    let alive = true;
    const stopUsageTracker = startUsageTracking(store, session, runtime.operations);
    // Without a status the app takes itself as online; the listener below brings the next one.
    network
      .getStatus()
      .then((status) => alive && setConnected(status.connected))
      .catch(() => {});
    session.get().setUser(readStoredUser());
    // A folder left unpruned is pruned at the next start.
    void startupDuties.pruneDocumentsFolder().catch(() => {});
    // Without a version the bar shows none.
    readAppVersion()
      .then((text) => alive && setVersion(text))
      .catch(() => {});
    void appLifecycle.addBackButtonListener(() => {});
    void network.addListener((status) => alive && setConnected(status.connected));
    // A splash the shell has already hidden (or never had) has nothing more to do.
    const splash = window.setTimeout(() => void splashScreen.hide().catch(() => {}), SPLASH_MS);
    const stopFollowingScheme = followColorScheme();
    return () => {
      alive = false;
      stopFollowingScheme();
      window.clearTimeout(splash);
      stopUsageTracker();
      void appLifecycle.removeAllListeners();
      void network.removeAllListeners();
    };
  }, [runtime, store]);

  const retry = () => {
    // A status that cannot be read leaves the cover up; the student can try again.
    network
      .getStatus()
      .then((status) => setConnected(status.connected))
      .catch(() => {});
  };

  return (
    <TrackerProvider>
      <SessionProvider store={runtime.session}>
        <SessionOperationsProvider operations={runtime.operations}>
          <CrashScreen>
            {/* While offline the cover takes every tap and key: nothing beneath it can be used. */}
            <div className="app-content" inert={!connected}>
              {restoring ? (
                <div className="route-loading">
                  <Loader />
                </div>
              ) : (
                <AppRoutes />
              )}
              <ToastHost />
              <VersionBadge version={version} />
              <PushNotificationHandler />
              {CrashTrigger && <CrashTrigger />}
            </div>
            {!connected && <OfflineOverlay onExit={() => void appLifecycle.exitApp()} onRetry={retry} />}
          </CrashScreen>
        </SessionOperationsProvider>
      </SessionProvider>
    </TrackerProvider>
  );
}
