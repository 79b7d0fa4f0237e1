// Finds the system Chromium for the browser tests; as root on Debian, installs it (with the fonts the
// screens need: Devanagari and emoji) when it is missing. Never downloads a browser of its own.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

/**
 * The order ranks names within a single PATH directory: google-chrome in an earlier directory
 * still wins over chromium in a later one, because the directory loop is the outer one.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const PACKAGES = ['chromium', 'fonts-noto-core', 'fonts-noto-color-emoji'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  // A CHROME_PATH that is set settles the matter: if it cannot be executed the answer is null,
  // with no fallback to PATH.
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const command = `apt-get update && apt-get install -y ${PACKAGES.join(' ')}`;
  // Where getuid does not exist, as on Windows, the optional call yields undefined, which also
  // leads to the printed instructions instead of apt-get.
  if (process.getuid?.() !== 0) {
    console.error(
      `No Chromium found on PATH (or CHROME_PATH). Install it once with:\n  sudo sh -c '${command}'`,
    );
    process.exit(1);
  }
  console.log(`Installing Debian's Chromium and fonts (${PACKAGES.join(', ')})…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...PACKAGES],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args[0]} failed; run it by hand:\n  ${command}`);
      // The status is null when apt-get could not be started or was killed by a signal; that
      // becomes exit code 1.
      process.exit(result.status ?? 1);
    }
  }
  // Searched again, since apt-get's success does not tell which path the browser has.
  const installed = findChromium();
  if (!installed) {
    console.error('Chromium was installed but is not on PATH; set CHROME_PATH to its full path.');
    process.exit(1);
  }
  return installed;
}
