/*
 * Draws the login card from its props and passes edits and submission back through callbacks,
 * keeping no form state of its own. Login holds the values and decides which edits to accept. The
 * exported limit, format and mask are shared with typedBeforeCode, which uses them to bring early
 * typed text into the shape these fields expect.
 */
import { useId, type FormEvent, type ReactNode } from 'react';
import { ArrowRight } from 'lucide-react';
import { PatternFormat } from 'react-number-format';
import appLogo from '@/assets/appLogo.svg';
import { Button } from '@/ui/kit/Button';
import { FormInput } from '@/ui/kit/FormInput';
import { Spacer } from '@/ui/kit/Spacer';
import './Login.css';

/**
 * Not set on the input itself: Login refuses longer text, and takeTypedBeforeCode cuts to this
 * length.
 */
export const SRN_MAX_LENGTH = 10;
/**
 * Each # takes one digit, so 05032011 is shown as 05/03/2011. isValidLoginDate slices at these
 * fixed positions and must change along with the format.
 */
export const DATE_FORMAT = '##/##/####';
/**
 * Fills untyped positions, so a partial date keeps its full length of ten. It must not be a digit,
 * or an unfinished date could pass as a complete one.
 */
export const DATE_MASK = ' ';
const DATE_HINT = 'Date of Birth (DD-MM-YYYY)';

export interface LoginFormProps {
  srn: string;
  date: string;
  /**
   * Gets the whole new text. If the parent doesn't store it, the controlled field goes on showing
   * the old value.
   */
  onSrnChange(text: string): void;
  /** Receives the date as formatted, the mask's blanks included. */
  onDateChange(formatted: string): void;
  /**
   * The parent must prevent the browser's default submission, as Login does, or the page would
   * reload.
   */
  onSubmit(event: FormEvent<HTMLFormElement>): void;
  loading: boolean;
  /**
   * Disables the submit button; while loading is true another button is drawn in its place.
   */
  cannotSubmit: boolean;
  version: string;
  /** What stands over the form (the signed-in-elsewhere question). */
  children?: ReactNode;
}

/**
 * The login screen as drawn, without its state: the build also writes it into the page from this
 * component, so the form is there before the code.
 */
export function LoginForm({
  srn,
  date,
  onSrnChange,
  onDateChange,
  onSubmit,
  loading,
  cannotSubmit,
  version,
  children,
}: LoginFormProps) {
  // Ties the hidden label to the date input, which gives the field its accessible name; the drawn
  // hint is hidden from assistive technology.
  const dateId = useId();
  // typedBeforeCode finds these elements by the classes "login" and "login__date" and by the SRN
  // field's aria-label. Renaming one of them here without changing its selectors would lose early
  // typed text and focus.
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
              format={DATE_FORMAT}
              mask={DATE_MASK}
              value={date}
              onValueChange={(values) => onDateChange(values.formattedValue)}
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
      {children}
    </main>
  );
}
