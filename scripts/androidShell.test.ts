// The committed Android shell, read as files: what the store build would ship with.
import { existsSync, readFileSync } from 'node:fs';
import config from '../capacitor.config';

// Tests run from the project's root.
const ROOT = `${process.cwd()}/`;
const read = (path: string) => readFileSync(`${ROOT}${path}`, 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const gradle = read('android/app/build.gradle');

/** The default of a setting read in build.gradle as setting('NAME', 'default'). */
function gradleDefault(name: string): string | undefined {
  return new RegExp(`setting\\('${name}', '([^']*)'\\)`).exec(gradle)?.[1];
}

function application(): Element {
  const found = xml(MANIFEST).querySelector('application');
  if (!found) throw new Error('the manifest has no <application>');
  return found;
}

describe('the Android shell', () => {
  it('has the app id and name of capacitor.config.ts, read from the same settings', () => {
    expect(gradleDefault('APP_ID')).toBe(config.appId);
    expect(gradleDefault('APP_NAME')).toBe(config.appName);
    expect(gradle).toMatch(/^\s*applicationId appId$/m);
    expect(gradle).toMatch(/resValue "string", "app_name", appName/);
    // Capacitor finds MainActivity in the namespace the CLI made from the app id.
    const namespace = /namespace "([^"]+)"/.exec(gradle)?.[1] ?? '';
    const activity = `android/app/src/main/java/${namespace.replaceAll('.', '/')}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${namespace};`);
  });

  it('asks for the permissions the app uses', () => {
    const permissions = Array.from(xml(MANIFEST).querySelectorAll('uses-permission')).map((node) =>
      node.getAttribute('android:name'),
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
  });

  it('sends nothing in clear text', () => {
    expect(application().getAttribute('android:usesCleartextTraffic')).toBe('false');
    const name = application().getAttribute('android:networkSecurityConfig')?.replace('@xml/', '');
    const security = xml(`android/app/src/main/res/xml/${name}.xml`);
    expect(security.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(security.querySelector('[cleartextTrafficPermitted="true"]')).toBeNull();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.url).toBeUndefined();
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it('keeps the student data out of backups and device transfers', () => {
    expect(application().getAttribute('android:allowBackup')).toBe('false');
    expect(application().getAttribute('android:fullBackupContent')).toBe('false');
    const name = application().getAttribute('android:dataExtractionRules')?.replace('@xml/', '');
    const rules = xml(`android/app/src/main/res/xml/${name}.xml`);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = Array.from(rules.querySelectorAll(`${kind} exclude`)).map((node) =>
        node.getAttribute('domain'),
      );
      expect(excluded).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
      );
      expect(rules.querySelector(`${kind} include`)).toBeNull();
    }
  });

  it('targets and compiles against Android SDK 35 or later', () => {
    const variables = read('android/variables.gradle');
    const sdk = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
    expect(sdk('targetSdkVersion')).toBeGreaterThanOrEqual(35);
    expect(sdk('compileSdkVersion')).toBeGreaterThanOrEqual(35);
  });

  it('includes every Capacitor plugin of package.json, and the push configuration stays out of git', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(dependencies).filter(
      (name) => name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(name),
    );
    const settings = read('android/capacitor.settings.gradle');
    for (const plugin of plugins) expect(settings).toContain(`'../node_modules/${plugin}/android'`);
    expect(read('android/.gitignore')).toMatch(/^app\/google-services\.json$/m);
    expect(existsSync(`${ROOT}android/app/src/main/res/values/strings.xml`)).toBe(true);
    expect(read('android/app/src/main/res/values/strings.xml')).not.toContain('name="app_name"');
  });
});
