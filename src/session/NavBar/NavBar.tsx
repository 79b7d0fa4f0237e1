import { useState, type MouseEvent, type ReactNode } from 'react';
import { BookOpen, House, LogOut, Newspaper } from 'lucide-react';
import appLogo from '@/assets/appLogo.svg';
import { log } from '@/lib/log';
import { useLocationPath, useNavigate } from '@/lib/navigation';
import { failureRecord } from '@/lib/requestError';
import { useSession } from '@/session/SessionContext';
import { Backdrop } from '@/ui/overlays/Backdrop';
import { Button } from '@/ui/kit/Button';
import { ConfirmationModal } from '@/ui/overlays/ConfirmationModal';
import './NavBar.css';
import { routes } from '@/lib/routes';

function isUnder(path: string, root: string): boolean {
  return path === root || path.startsWith(`${root}/`);
}

interface NavLinkProps {
  to: string;
  label: string;
  icon: ReactNode;
  current: boolean;
}

function NavLink({ to, label, icon, current }: NavLinkProps) {
  const navigate = useNavigate();
  // A real link (so it reads as one and can be opened by address), routed through the app's navigation.
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey)
      return;
    event.preventDefault();
    navigate(to);
  };
  return (
    <li>
      <a
        href={`#${to}`}
        className="nav-bar__entry"
        aria-current={current ? 'page' : undefined}
        onClick={onClick}
      >
        <span className="nav-bar__icon" aria-hidden="true">
          {icon}
        </span>
        <span className="nav-bar__label">{label}</span>
      </a>
    </li>
  );
}

export function NavBar() {
  const path = useLocationPath();
  const { handleLogout } = useSession();
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [signingOut, setSigningOut] = useState(false);

  // The confirmation stays open while the sign-out runs; a successful one reloads the app, a failed
  // one leaves the student signed in with the choice to try again or cancel.
  const logout = async () => {
    setSigningOut(true);
    try {
      await handleLogout();
    } catch (err) {
      log.error('Logout failed', failureRecord(err));
    } finally {
      setSigningOut(false);
    }
  };

  return (
    <>
      <nav className="nav-bar" aria-label="Main">
        <img src={appLogo} alt="" className="nav-bar__logo" />
        <ul className="nav-bar__entries">
          <NavLink to={routes.dashboard} label="Home" icon={<House />} current={path === routes.dashboard} />
          <NavLink
            to={routes.learn}
            label="Learn"
            icon={<BookOpen />}
            current={isUnder(path, routes.learn)}
          />
          <NavLink to={routes.news} label="News" icon={<Newspaper />} current={isUnder(path, routes.news)} />
          <li>
            <button
              type="button"
              className="nav-bar__entry"
              aria-haspopup="dialog"
              onClick={() => setConfirmOpen(true)}
            >
              <span className="nav-bar__icon" aria-hidden="true">
                <LogOut />
              </span>
              <span className="nav-bar__label">Logout</span>
            </button>
          </li>
        </ul>
      </nav>
      {confirmOpen && (
        <Backdrop>
          <ConfirmationModal
            icon={<LogOut />}
            iconColor="primary"
            title="Logout"
            message="Are you sure you want to logout?"
            footerButtons={
              <>
                <Button label="Cancel" color="light" onClick={() => setConfirmOpen(false)} />
                <Button label="Logout" color="primary" isLoading={signingOut} onClick={() => void logout()} />
              </>
            }
          />
        </Backdrop>
      )}
    </>
  );
}
