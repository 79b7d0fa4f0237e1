// The page as built holds the login form (see scripts/viteLoginPrerender.ts), so a student may type
// before the code has come. The first Login drawn takes what was typed there, and the focus.
import { patternFormatter } from 'react-number-format';
import { DATE_FORMAT, DATE_MASK, SRN_MAX_LENGTH } from '@/session/Login/LoginForm';

/** The build marks the page's own form with this attribute; it goes once the form is read. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
const SRN_FIELD = 'input[aria-label="SRN"]';
const DATE_FIELD = '.login__date input';

export interface TypedBeforeCode {
  srn: string;
  /** Formatted as the date field keeps it. */
  date: string;
  focus: 'srn' | 'date' | null;
  caret: number | null;
}

/** Where the caret stands after `digits` digits in the date's format. */
function caretAfter(digits: number): number {
  let seen = 0;
  for (let index = 0; index < DATE_FORMAT.length; index += 1) {
    if (seen === digits) return index;
    if (DATE_FORMAT[index] === '#') seen += 1;
  }
  return DATE_FORMAT.length;
}

/** Reads the page's own form once; null when there is none (or it was read already). */
export function takeTypedBeforeCode(): TypedBeforeCode | null {
  if (typeof document === 'undefined') return null;
  const form = document.querySelector(`main.login[${PRERENDERED_ATTRIBUTE}]`);
  if (!form) return null;
  form.removeAttribute(PRERENDERED_ATTRIBUTE);
  const srnField = form.querySelector<HTMLInputElement>(SRN_FIELD);
  const dateField = form.querySelector<HTMLInputElement>(DATE_FIELD);
  // Without the mask the student may type the slashes or not: the digits decide.
  const digits = (dateField?.value ?? '').replace(/\D/g, '').slice(0, 8);
  const active = document.activeElement;
  const focus = srnField && active === srnField ? 'srn' : dateField && active === dateField ? 'date' : null;
  return {
    srn: (srnField?.value ?? '').slice(0, SRN_MAX_LENGTH),
    date: digits ? patternFormatter(digits, { format: DATE_FORMAT, mask: DATE_MASK }) : '',
    focus,
    caret:
      focus === 'srn'
        ? Math.min(srnField?.selectionStart ?? SRN_MAX_LENGTH, SRN_MAX_LENGTH)
        : focus === 'date'
          ? caretAfter(digits.length)
          : null,
  };
}

/** Puts the focus and the caret back into the drawn form's field the student was typing in. */
export function restoreFocus({ focus, caret }: TypedBeforeCode): void {
  if (!focus) return;
  const field = document.querySelector<HTMLInputElement>(
    `main.login ${focus === 'srn' ? SRN_FIELD : DATE_FIELD}`,
  );
  if (!field) return;
  field.focus();
  if (caret !== null) field.setSelectionRange(caret, caret);
}
