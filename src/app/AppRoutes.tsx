import { memo, Suspense, useEffect, useState } from 'react';
import { Store } from 'lucide-react';
import { Route, Router, Switch } from 'wouter';
import { useAppSelector } from '@/app/hooks';
import { selectUser } from '@/session/userSlice';
import { loggedInCheck } from '@/session/loggedInCheck';
import { hasStoredSignIn } from '@/session/sessionRecord';
import { entryPattern, parseRoute } from '@/lib/routeMatch';
import { routeTable, type RouteEntry } from '@/app/routeTable';
import { Redirect } from '@/app/Redirect';
import { useLocationPath } from '@/lib/navigation';
import { useScreenHeadingFocus } from '@/app/useScreenHeadingFocus';
import { initializeLister, setUserId } from '@/local/analytics';
import { Backdrop } from '@/ui/overlays/Backdrop';
import { Button } from '@/ui/kit/Button';
import { ConfirmationModal } from '@/ui/overlays/ConfirmationModal';
import { Loader } from '@/ui/kit/Loader';
import { routes } from '@/lib/routes';

function GuardedScreen({ entry }: { entry: RouteEntry }) {
  // Read at every drawing of the route, never cached.
  const signedIn = loggedInCheck();
  if (entry.guard === 'push-root' && !signedIn) return <Redirect to="/" replace={false} />;
  if (entry.guard === 'replace-login' && !signedIn) return <Redirect to={routes.login} replace />;
  const Screen = entry.screen;
  return <Screen />;
}

function Fallback() {
  return <Redirect to={loggedInCheck() ? routes.dashboard : routes.login} replace />;
}

// Memoised: App's own state (the version, the connection) changes as it starts, and each change
// would otherwise draw the whole screen again.
export const AppRoutes = memo(function AppRoutes() {
  const user = useAppSelector(selectUser);
  // Nothing raises it yet: there is no version check to compare against.
  const [newVersion, setNewVersion] = useState(false);
  useScreenHeadingFocus(useLocationPath());

  useEffect(() => {
    initializeLister();
  }, []);

  useEffect(() => {
    if (user && hasStoredSignIn()) setUserId(String(user.srn_no));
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
        <Router parser={parseRoute}>
          <Switch>
            {routeTable.map((entry) => (
              <Route key={entry.path} path={entryPattern(entry.path, entry.exact)}>
                <GuardedScreen entry={entry} />
              </Route>
            ))}
            <Route path="*">
              <Fallback />
            </Route>
          </Switch>
        </Router>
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
});
