/** The system Chromium: CHROME_PATH, else the first of the usual names on PATH; null when none. */
export function findChromium(): string | null;
/** The system Chromium, installed from Debian's packages when missing and running as root; else exits. */
export function ensureChromium(): string;
