import { Suspense, useEffect, useState } from 'react';
import { Store } from 'lucide-react';
import { useAppSelector } from '@/app/hooks';
import { selectUser } from '@/session/userSlice';
import { useLocationPath } from '@/lib/navigation';
import { loggedInTest } from '@/session/loggedInTest';
import { matchRoute } from '@/lib/routeMatch';
import { routeTable } from '@/app/routeTable';
import { Redirect } from '@/app/Redirect';
import { keyValueStore } from '@/lib/keyValueStore';
import { initializeLister, setUserId } from '@/local/analytics';
import { Backdrop } from '@/ui/Backdrop';
import { Button } from '@/ui/Button';
import { ConfirmationModal } from '@/ui/ConfirmationModal';
import { Loader } from '@/ui/Loader';

function CurrentScreen({ path }: { path: string }) {
  const signedIn = loggedInTest();
  for (const entry of routeTable) {
    const params = matchRoute(entry.path, path, entry.exact);
    if (!params) continue;
    if (entry.guard === 'push-root' && !signedIn) return <Redirect to="/" replace={false} />;
    if (entry.guard === 'replace-login' && !signedIn) return <Redirect to="/login" replace />;
    const Screen = entry.screen;
    return <Screen params={params} />;
  }
  return <Redirect to={signedIn ? '/dashboard' : '/login'} replace />;
}

export function AppRoutes() {
  const path = useLocationPath();
  const user = useAppSelector(selectUser);
  // Nothing raises it yet: there is no version check to compare against.
  const [newVersion, setNewVersion] = useState(false);

  useEffect(() => {
    initializeLister();
  }, []);

  useEffect(() => {
    if (user && keyValueStore.has('isLoggedIn')) setUserId(String(user.srn_no));
  }, [user]);

  return (
    <>
      <Suspense
        fallback={
          <div className="route-loading">
            <Loader />
          </div>
        }
      >
        <CurrentScreen path={path} />
      </Suspense>
      {newVersion && (
        <>
          <Backdrop onClick={() => {}} />
          <ConfirmationModal
            icon={<Store aria-hidden />}
            iconColor="primary"
            title="New Version Available"
            message="Already updated? Restart app."
            footerButtons={<Button label="Close" color="primary" onClick={() => setNewVersion(false)} />}
          />
        </>
      )}
    </>
  );
}
