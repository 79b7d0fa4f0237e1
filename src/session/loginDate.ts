// The login form takes the date of birth as "DD/MM/YYYY". The server expects it as "YYYY-MM-DD" in the
// SRN check and as the bare digits in the password.

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * True exactly when the typed text names a real calendar date from 1900 on. A partly typed date
 * (the mask shows untyped positions as blanks) never passes: "1 " is not a day.
 */
export function isValidLoginDate(text: string): boolean {
  const dayText = text.slice(0, 2);
  const monthText = text.slice(3, 5);
  const yearText = text.slice(6);
  if (!/^\d{2}$/.test(dayText) || !/^\d{2}$/.test(monthText) || !/^\d+$/.test(yearText)) return false;
  const day = Number(dayText);
  const month = Number(monthText);
  const year = Number(yearText);
  if (year < 1900) return false;
  if (month < 1 || month > 12) return false;
  return day >= 1 && day <= daysInMonth(year, month);
}

/** "DD/MM/YYYY" → "YYYY-MM-DD", parts kept as typed. */
export function loginDateToIso(text: string): string {
  const [day = '', month = '', year = ''] = text.split('/');
  return `${year}-${month}-${day}`;
}

/** "DD/MM/YYYY" → "DDMMYYYY", the date part of the password. */
export function loginDateDigits(text: string): string {
  return text.split('/').join('');
}
