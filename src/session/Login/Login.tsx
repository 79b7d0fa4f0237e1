import { useEffect, useId, useLayoutEffect, useState, type FormEvent } from 'react';
import { ArrowRight, X } from 'lucide-react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { isValidLoginDate } from '@/session/loginDate';
import { showToast } from '@/ui/toast/toast';
import { useSignInFlow } from '@/session/useSignInFlow';
import { selectUserLoading } from '@/session/userSlice';
import { useTracker } from '@/local/TrackerContext';
import { readAppVersion } from '@/platform/appVersion';
import { prefetchScreenCode } from '@/lib/screenPrefetch';
import { routePatterns } from '@/lib/routes';
import { Button } from '@/ui/kit/Button';
import { IconButton } from '@/ui/kit/IconButton';
import { Modal } from '@/ui/overlays/Modal';
import { LoginForm, SRN_MAX_LENGTH } from '@/session/Login/LoginForm';
import { restoreFocus, takeTypedBeforeCode } from '@/session/Login/typedBeforeCode';

export function Login() {
  const tracker = useTracker();
  const dispatch = useAppDispatch();
  const loading = useAppSelector(selectUserLoading);
  const { syncStudentData, logOutFromOldDevice, setLogOutFromOldDevice } = useSignInFlow();
  // What the student typed into the page's own form before this code came.
  const [typed] = useState(takeTypedBeforeCode);
  const [srn, setSrn] = useState(typed?.srn ?? '');
  const [date, setDate] = useState(typed?.date ?? '');
  const [version, setVersion] = useState('');
  const modalTitleId = useId();
  const modalTextId = useId();

  // Before the first frame: the field the student was typing in keeps the focus and the caret.
  useLayoutEffect(() => {
    if (typed) restoreFocus(typed);
  }, [typed]);

  useEffect(() => {
    tracker.reportAndRemember('Login Screen', '/login');
  }, [tracker]);

  useEffect(() => {
    // Once the form is drawn (the frame after this effect), not before: the form comes first.
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => prefetchScreenCode(routePatterns.dashboard), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    let alive = true;
    // Without a version the line shows none.
    readAppVersion()
      .then((text) => alive && setVersion(text))
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);

  const cannotSubmit = srn.trim() === '' || date === '' || loading;

  const onSrnChange = (text: string) => {
    // A longer text (an eleventh digit, a long paste) is refused whole; the field keeps its value.
    if (text.length <= SRN_MAX_LENGTH) setSrn(text);
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (loading) return;
    if (srn !== '' && date !== '' && isValidLoginDate(date)) {
      void syncStudentData({ SrnNo: srn, Dob: date });
      return;
    }
    showToast(dispatch, {
      label: 'Invalid credentials! Please try again',
      backgroundColor: 'warning',
    });
  };

  // The student chose to sign in here: no date check, the server decides.
  const signInHere = () => void syncStudentData({ SrnNo: srn, Dob: date });

  return (
    <LoginForm
      srn={srn}
      date={date}
      onSrnChange={onSrnChange}
      onDateChange={setDate}
      onSubmit={onSubmit}
      loading={loading}
      cannotSubmit={cannotSubmit}
      version={version}
    >
      {logOutFromOldDevice && (
        // Only its cross closes it: a stray tap or key must not quietly drop the exclusive sign-in.
        <Modal labelledBy={modalTitleId} describedBy={modalTextId} className="login-elsewhere">
          <IconButton
            icon={<X />}
            size="sm"
            color="light"
            aria-label="Close"
            className="login-elsewhere__close"
            onClick={() => setLogOutFromOldDevice(false)}
          />
          <h2 id={modalTitleId} className="login-elsewhere__title">
            User is Already Logged In
          </h2>
          <p id={modalTextId} className="login-elsewhere__text">
            You must logout from old device first. Do you want to logout from old device and login here?
          </p>
          {loading ? (
            <Button label="Loading..." color="primary" isLoading block />
          ) : (
            <Button
              label="Logout & Login Here"
              color="primary"
              icon_end={<ArrowRight />}
              disabled={cannotSubmit}
              onClick={signInHere}
              block
            />
          )}
        </Modal>
      )}
    </LoginForm>
  );
}
