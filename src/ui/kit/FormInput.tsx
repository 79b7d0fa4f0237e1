import { useId, type ComponentPropsWithRef, type ReactNode } from 'react';
import { Check, X } from 'lucide-react';
import { roundedClass, sizeClass, type RoundedName, type SizeName } from '@/ui/kit/colors';
import { cx } from '@/ui/kit/classNames';
import './FormInput.css';

export type FormInputProps = Omit<ComponentPropsWithRef<'input'>, 'onChange' | 'size' | 'value'> & {
  label?: ReactNode;
  icon_start?: ReactNode;
  icon_end?: ReactNode;
  value?: string;
  /** Receives the field's whole new text. */
  onChange?: (text: string) => void;
  size?: SizeName;
  rounded?: RoundedName;
  isValid?: boolean;
  isInvalid?: boolean;
  message?: ReactNode;
};

export function FormInput({
  id,
  label,
  icon_start,
  icon_end,
  type = 'text',
  value,
  placeholder = 'Enter here...',
  onChange,
  size = 'md',
  rounded = 'md',
  isValid = false,
  isInvalid = false,
  message,
  className,
  'aria-label': ariaLabel,
  'aria-describedby': describedBy,
  ...rest
}: FormInputProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const messageId = `${inputId}-message`;
  const hasMessage = message != null && message !== '';
  const state = isInvalid ? 'invalid' : isValid ? 'valid' : undefined;

  return (
    <div className={cx('ui-form-input', sizeClass(size), roundedClass(rounded), className)}>
      {label && (
        <label htmlFor={inputId} className="ui-form-input__label">
          {label}
        </label>
      )}
      <div
        className={cx(
          'ui-form-input__field',
          Boolean(icon_start) && 'ui-form-input__field--start',
          Boolean(icon_end) && 'ui-form-input__field--end',
          state && `ui-form-input__field--${state}`,
        )}
      >
        {icon_start && (
          <span className="ui-form-input__icon ui-form-input__icon--start" aria-hidden="true">
            {icon_start}
          </span>
        )}
        <input
          {...rest}
          id={inputId}
          type={type}
          value={value}
          placeholder={placeholder}
          // Without a visible label the placeholder names the field.
          aria-label={label ? ariaLabel : (ariaLabel ?? placeholder)}
          aria-invalid={isInvalid || undefined}
          aria-describedby={cx(describedBy, hasMessage && messageId) || undefined}
          onChange={(event) => onChange?.(event.target.value)}
          className="ui-form-input__control ui-focusable"
        />
        {icon_end && (
          // Not hidden: the end slot may hold a control (for example a show-password toggle).
          <span className="ui-form-input__icon ui-form-input__icon--end">{icon_end}</span>
        )}
      </div>
      {hasMessage && (
        <p
          id={messageId}
          className={cx('ui-form-input__message', state && `ui-form-input__message--${state}`)}
        >
          {isValid && !isInvalid && <Check aria-hidden="true" />}
          {isInvalid && <X aria-hidden="true" />}
          <span>{message}</span>
        </p>
      )}
    </div>
  );
}
