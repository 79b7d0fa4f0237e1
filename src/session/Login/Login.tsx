import { useEffect, useId, useState, type FormEvent } from 'react';
import { ArrowRight, X } from 'lucide-react';
import { PatternFormat } from 'react-number-format';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { isValidLoginDate } from '@/session/loginDate';
import { showToast } from '@/ui/toast/toast';
import { useSignInFlow } from '@/session/useSignInFlow';
import { selectUserLoading } from '@/session/userSlice';
import appLogo from '@/assets/appLogo.svg';
import { useTracker } from '@/local/TrackerContext';
import { readAppVersion } from '@/platform/appVersion';
import { prefetchScreenCode } from '@/lib/screenPrefetch';
import { routePatterns } from '@/lib/routes';
import { Button } from '@/ui/kit/Button';
import { FormInput } from '@/ui/kit/FormInput';
import { IconButton } from '@/ui/kit/IconButton';
import { Modal } from '@/ui/overlays/Modal';
import { Spacer } from '@/ui/kit/Spacer';
import './Login.css';

const SRN_MAX_LENGTH = 10;
const DATE_HINT = 'Date of Birth (DD-MM-YYYY)';

export function Login() {
  const tracker = useTracker();
  const dispatch = useAppDispatch();
  const loading = useAppSelector(selectUserLoading);
  const { syncStudentData, logOutFromOldDevice, setLogOutFromOldDevice } = useSignInFlow();
  const [srn, setSrn] = useState('');
  const [date, setDate] = useState('');
  const [version, setVersion] = useState('');
  const dateId = useId();
  const modalTitleId = useId();
  const modalTextId = useId();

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
    <main className="login">
      <div className="login__card">
        <img src={appLogo} alt="" className="login__logo" width={64} height={64} />
        <h1 className="login__title">Student Login</h1>
        <p className="login__subtitle">Login with your SRN and Date of Birth</p>

        <form className="login__form" onSubmit={onSubmit} noValidate>
          <FormInput
            value={srn}
            onChange={onSrnChange}
            inputMode="numeric"
            autoComplete="username"
            placeholder="Enter SRN"
            aria-label="SRN"
            rounded="lg"
            size="lg"
          />
          <Spacer size={2} />
          <div className="login__date">
            <label htmlFor={dateId} className="ui-visually-hidden">
              Date of Birth
            </label>
            <PatternFormat
              id={dateId}
              format="##/##/####"
              mask=" "
              value={date}
              onValueChange={(values) => setDate(values.formattedValue)}
              inputMode="numeric"
              autoComplete="bday"
              placeholder={DATE_HINT}
              className="login__date-input ui-focusable"
            />
            {/* The hint as drawn: a placeholder never wraps, and large text would cut it. */}
            <span className="login__date-hint" aria-hidden="true">
              {DATE_HINT}
            </span>
          </div>
          <Spacer size={2} />
          {loading ? (
            <Button label="Loading..." color="primary" size="lg" isLoading block />
          ) : (
            <Button
              type="submit"
              label="Login"
              color="primary"
              size="lg"
              icon_end={<ArrowRight />}
              disabled={cannotSubmit}
              block
            />
          )}
        </form>

        <p className="login__hint" lang="hi">
          कृपया अपने 10 डिजिट SRN व जन्म की तिथि के साथ लॉगिन करें
        </p>
      </div>
      <p className="login__version">App version {version}</p>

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
    </main>
  );
}
