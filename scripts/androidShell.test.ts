// The committed Android shell, read as files: what the store build would ship with.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { parse as parseScript } from 'acorn';
import config from '../capacitor.config';

// Tests run from the project's root.
const ROOT = `${process.cwd()}/`;
/**
 * Paths are given from the project's root. A missing file throws here, so it fails the test that
 * asked for it, or the whole file when the read happens at load time.
 */
const read = (path: string) => readFileSync(`${ROOT}${path}`, 'utf8');
/**
 * Nothing is cached: a call reads and parses the file again and returns a fresh document.
 * DOMParser is taken as a global, so these tests need an environment with a DOM.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';
/**
 * These texts are read once as the module loads, because several tests and the list of signing
 * parts need them while the tests are still being collected.
 */
const gradle = read('android/app/build.gradle');
const variables = read('android/variables.gradle');
const workflow = read('.github/workflows/android.yml');
const readme = read('README.md');

/** A number or text of android/variables.gradle. */
function variable(name: string): string {
  // The quotes are optional and the dot belongs to the value, so both a bare 36 and a quoted
  // '36.0.0' come back as plain text. The name goes into the pattern unescaped.
  const found = new RegExp(`${name}\\s*=\\s*'?([\\w.]+)'?`).exec(variables)?.[1];
  // Throwing names the missing variable; a silent undefined would turn into NaN in the callers
  // that convert to a number.
  if (found === undefined) throw new Error(`variables.gradle has no ${name}`);
  return found;
}

/** The value of a setting in the workflow (`name: value`), as written. */
function workflowSetting(name: string): string | undefined {
  // The first line that starts with the name wins, and only whitespace may stand before it. Quotes
  // around a value are kept, so a quoted number would become NaN in a numeric comparison.
  return new RegExp(`^\\s*${name}:\\s*(.+)$`, 'm').exec(workflow)?.[1]?.trim();
}

interface Style {
  /**
   * Undefined means the attribute is absent, which is what makes themeAt fall back to the dotted
   * name.
   */
  parent?: string;
  items: Record<string, string>;
}

type Mode = 'light' | 'dark';

/** The values folders Android reads on this API level and mode, each later one winning: a night
 * folder beats any folder without the qualifier, whatever its API level. */
function valuesFolders(api: number, mode: Mode): string[] {
  // Folders with other qualifiers, such as a language, do not match and are left out. For API 27
  // in dark mode, values, values-v27, values-v28 and values-night come down to values, values-v27,
  // values-night: v28 is above the level, and the night folder sorts last although its own level
  // counts as 0.
  return readdirSync(`${ROOT}${RES}`)
    .map((dir) => ({ dir, match: /^values(-night)?(?:-v(\d+))?$/.exec(dir) }))
    .filter((entry): entry is { dir: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ dir, match }) => ({ dir, night: match[1] !== undefined, level: Number(match[2] ?? 0) }))
    .filter(({ night, level }) => level <= api && (mode === 'dark' || !night))
    .sort((a, b) => Number(a.night) - Number(b.night) || a.level - b.level)
    .map(({ dir }) => dir);
}

/** The app's styles that Android picks on this API level and mode. */
function stylesAt(api: number, mode: Mode = 'light'): Map<string, Style> {
  const styles = new Map<string, Style>();
  for (const dir of valuesFolders(api, mode)) {
    // A values folder may hold other resources and no styles; reading a missing styles.xml would
    // throw.
    if (!existsSync(`${ROOT}${RES}/${dir}/styles.xml`)) continue;
    for (const node of Array.from(xml(`${RES}/${dir}/styles.xml`).querySelectorAll('style'))) {
      const items = Object.fromEntries(
        Array.from(node.querySelectorAll('item')).map((item) => [
          item.getAttribute('name'),
          item.textContent?.trim(),
        ]),
      ) as Record<string, string>;
      // A style found in a later folder replaces the earlier one whole, and its items are not
      // merged. A style repeated in a versioned or night folder must therefore list again every
      // item it still needs.
      styles.set(node.getAttribute('name') ?? '', {
        parent: node.getAttribute('parent') ?? undefined,
        items,
      });
    }
  }
  return styles;
}

/** A theme's items on this API level and mode, its parents' included (as far as the app defines them). */
function themeAt(
  api: number,
  name: string,
  mode: Mode = 'light',
): Record<string, string> & { parents: string[] } {
  // The walk goes from the named theme up through its ancestors and stops at the first name the
  // app does not define, which is a theme of the platform or a library. That name ends up last in
  // parents, and tests rely on it; the items such a theme sets are not known here.
  const styles = stylesAt(api, mode);
  const chain: Style[] = [];
  const parents: string[] = [];
  let current: string | undefined = name;
  while (current) {
    const style = styles.get(current);
    if (!style) {
      parents.push(current);
      break;
    }
    // Ancestors go to the front, so the chain runs from the outermost parent down to the theme
    // itself. AppTheme.NoActionBar without a parent attribute gives AppTheme first, then
    // AppTheme.NoActionBar.
    chain.unshift(style);
    // Without a parent attribute, a dotted name inherits from the name before its last dot.
    current =
      style.parent ?? (current.includes('.') ? current.slice(0, current.lastIndexOf('.')) : undefined);
    if (current) parents.push(current);
  }
  // Object.assign lets later sources win, so a theme's own item overrides the same item of its
  // parent.
  return Object.assign({ parents }, ...chain.map((style) => style.items)) as Record<string, string> & {
    parents: string[];
  };
}

/** What an item's value comes to on this API level and mode: a @color or @bool of the app looked up. */
function resolved(value: string | undefined, api: number, mode: Mode): string | undefined {
  const [, kind, name] = /^@(color|bool)\/(\w+)$/.exec(value ?? '') ?? [];
  if (!kind) return value;
  let found: string | undefined;
  // Android picks each resource by itself and lets it stand in any XML file of the folder, so all
  // of them are searched. A hit in a later folder replaces the earlier one, and a file without the
  // name keeps what was found.
  for (const dir of valuesFolders(api, mode))
    for (const file of readdirSync(`${ROOT}${RES}/${dir}`).filter((file) => file.endsWith('.xml')))
      found =
        xml(`${RES}/${dir}/${file}`).querySelector(`${kind}[name="${name}"]`)?.textContent?.trim() ?? found;
  // Without this, two missing colours would both be undefined and compare as equal.
  if (found === undefined) throw new Error(`no ${kind} ${name} on API ${api} (${mode})`);
  // Upper case makes hex colours comparable however they are written, and turns a looked-up bool
  // into the TRUE that the status bar test compares with.
  return found.toUpperCase();
}

/** A colour of res/values/colors.xml, or of values-night/ for the dark mode. */
function androidColour(name: string, mode: Mode = 'light'): string | undefined {
  // Unlike resolved, this reads one file with no fallback from night to day and leaves the case
  // alone. Since token returns upper case, the hex digits in colors.xml must be upper case for the
  // two to match.
  const folder = mode === 'dark' ? 'values-night' : 'values';
  return xml(`${RES}/${folder}/colors.xml`).querySelector(`color[name="${name}"]`)?.textContent?.trim();
}

const tokens = read('src/ui/tokens.css');
/**
 * This offset cuts the style sheet in two: what stands before it counts as light, everything from
 * it on as dark. The light tokens must therefore stay above the dark query.
 */
const darkStart = tokens.indexOf('@media (prefers-color-scheme: dark)');

/** A colour token of src/ui/tokens.css: the first set, or the one inside the dark-scheme query. */
function token(name: string, mode: Mode = 'light'): string | undefined {
  const set = mode === 'dark' ? tokens.slice(darkStart) : tokens.slice(0, darkStart);
  // The colon right after the name keeps color-primary from matching color-primary-soft. Six-digit
  // hex values are read; a token set through var() or in another notation is not found.
  return new RegExp(`--${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(set)?.[1]?.toUpperCase();
}

/** WCAG contrast of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Relative luminance runs from 0 for black to 1 for white. The offsets 1, 3 and 5 are where the
  // red, green and blue pairs start after the #.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      // The channel is turned from its gamma-encoded form into linear light before it is weighted;
      // weighting the raw values would give a wrong ratio.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. Black
  // and white give (1 + 0.05) / (0 + 0.05) = 21, and two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * The status is null when git cannot be started, so a machine without git counts as outside a
 * repository too. It is worked out at load time because skipIf needs the answer while tests are
 * collected.
 */
const inGit = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: ROOT }).status === 0;

/** The default of a setting read in build.gradle as setting('NAME', 'default'). */
function gradleDefault(name: string): string | undefined {
  // The pattern expects single quotes and one space after the comma, so a call written another way
  // in build.gradle gives undefined.
  return new RegExp(`setting\\('${name}', '([^']*)'\\)`).exec(gradle)?.[1];
}

function application(): Element {
  const found = xml(MANIFEST).querySelector('application');
  if (!found) throw new Error('the manifest has no <application>');
  return found;
}

describe('the Android shell', () => {
  it('has the app id and name of capacitor.config.ts, read from the same settings', () => {
    // The defaults alone prove little, so the two matches after them check that the build really
    // uses these values as its application id and app name.
    expect(gradleDefault('APP_ID')).toBe(config.appId);
    expect(gradleDefault('APP_NAME')).toBe(config.appName);
    expect(gradle).toMatch(/^\s*applicationId appId$/m);
    expect(gradle).toMatch(/resValue "string", "app_name", appName/);
    // Capacitor finds MainActivity in the namespace the CLI made from the app id.
    const namespace = /namespace "([^"]+)"/.exec(gradle)?.[1] ?? '';
    // The dots of the namespace become folders. If the class is moved without the namespace, the
    // read below throws or the package line does not match.
    const activity = `android/app/src/main/java/${namespace.replaceAll('.', '/')}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${namespace};`);
  });

  it("registers its own plugins before the bridge starts, and the page calls them by the plugins' names", () => {
    // Capacitor loads the packages' plugins by itself; the app's own only when MainActivity
    // registers them before super.onCreate. The fake shell of the browser tests reads the same sources.
    const folder = 'android/app/src/main/java';
    // The recursive listing gives paths relative to the folder, so a plugin in any subpackage is
    // found.
    const sources = readdirSync(`${ROOT}${folder}`, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.java'))
      .map((file) => ({ file, text: read(`${folder}/${file}`) }));
    const plugins = sources
      .filter(({ text }) => /@CapacitorPlugin\b/.test(text))
      .map(({ file, text }) => ({
        name: /@CapacitorPlugin\s*\(\s*name\s*=\s*"(\w+)"/.exec(text)?.[1],
        className: /([^/]+)\.java$/.exec(file)?.[1],
      }));
    // The exact list also guards the loop below, which would pass without checking anything if no
    // plugin were found. A new annotated plugin class has to be added here.
    expect(plugins).toEqual([{ name: 'WindowTheme', className: 'WindowThemePlugin' }]);
    // The capture ends at the first super.onCreate, so a registerPlugin call placed after it is
    // not in the text and the check fails.
    const onCreate = /void onCreate\([^)]*\)\s*\{([\s\S]*?)super\.onCreate/.exec(
      sources.find(({ file }) => file.endsWith('MainActivity.java'))?.text ?? '',
    )?.[1];
    for (const { className } of plugins)
      expect(onCreate, className).toContain(`registerPlugin(${className}.class);`);
    // The page finds the native class by this string, so it must be the name given in the
    // annotation, not the class name.
    expect(read('src/platform/systemBars.ts')).toMatch(/registerPlugin<\w+>\('WindowTheme'\)/);
  });

  it('asks for the permissions the app uses', () => {
    const permissions = Array.from(xml(MANIFEST).querySelectorAll('uses-permission')).map((node) =>
      node.getAttribute('android:name'),
    );
    // The manifest may ask for more permissions than these, in any order; only a missing one
    // fails.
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
    // The base rule can be overridden for single domains, so no element may switch clear text back
    // on.
    expect(security.querySelector('[cleartextTrafficPermitted="true"]')).toBeNull();
    expect(config.server?.cleartext).not.toBe(true);
    // With a server address set, Capacitor would load the app from there instead of from the files
    // in the package.
    expect(config.server?.url).toBeUndefined();
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it('keeps the student data out of backups and device transfers', () => {
    expect(application().getAttribute('android:allowBackup')).toBe('false');
    expect(application().getAttribute('android:fullBackupContent')).toBe('false');
    // Android 12 and later take their backup and transfer rules from this file, while older
    // versions read fullBackupContent, so both are checked.
    const name = application().getAttribute('android:dataExtractionRules')?.replace('@xml/', '');
    const rules = xml(`android/app/src/main/res/xml/${name}.xml`);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = Array.from(rules.querySelectorAll(`${kind} exclude`)).map((node) =>
        node.getAttribute('domain'),
      );
      expect(excluded).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
      );
      // An include would name data to be copied after all, whatever the excludes say about other
      // domains.
      expect(rules.querySelector(`${kind} include`)).toBeNull();
    }
  });

  it('targets and compiles against SDK 36, the level the store asks for, with a plugin and Gradle that build it', () => {
    const sdk = (name: string) => Number(variable(name));
    expect(sdk('targetSdkVersion')).toBeGreaterThanOrEqual(36);
    // The compile level may run ahead of the target but must not fall behind it, or the app would
    // target behaviour its build does not know.
    expect(sdk('compileSdkVersion')).toBeGreaterThanOrEqual(sdk('targetSdkVersion'));
    // The plugin and the Gradle wrapper are pinned to exact versions because they have to fit each
    // other. An upgrade changes both files and both patterns here. The properties file writes the
    // colon of the address with a backslash, which the second pattern expects.
    expect(read('android/build.gradle')).toMatch(/classpath 'com\.android\.tools\.build:gradle:8\.13\.0'/);
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toMatch(
      /^distributionUrl=https\\:\/\/services\.gradle\.org\/distributions\/gradle-8\.14\.3-(all|bin)\.zip$/m,
    );
    // No deprecated project.buildDir (gone in Gradle 9) in the shell's own build files.
    expect(read('android/build.gradle')).not.toMatch(/\bbuildDir\b/);
  });

  it('names the SDK platform, build tools and JDK the build uses in the README and the workflow alike', () => {
    // Both names follow from variables.gradle: a compileSdkVersion of 36 gives
    // platforms;android-36. Raising the variable fails this test until the README and the workflow
    // say the same.
    const platform = `platforms;android-${variable('compileSdkVersion')}`;
    const buildTools = `build-tools;${variable('buildToolsVersion')}`;
    for (const text of [readme, workflowSetting('packages') ?? '']) {
      expect(text).toContain(platform);
      expect(text).toContain(buildTools);
    }
    // Capacitor's modules compile for this Java version: the JDK must be at least as new.
    const java = Number(/JavaVersion\.VERSION_(\d+)/.exec(read('android/app/capacitor.build.gradle'))?.[1]);
    // A setting that is not found becomes NaN, which fails the comparison, so a missing line
    // cannot pass unnoticed.
    expect(Number(workflowSetting('java-version'))).toBeGreaterThanOrEqual(java);
    expect(Number(/What a build needs: JDK (\d+)/.exec(readme)?.[1])).toBeGreaterThanOrEqual(java);
  });

  describe('below the engine floor, its own page', () => {
    const errorPath = config.server?.errorPath ?? '';
    // Vite copies public/ to the root of the build, which the shell serves at https://localhost/.
    const file = `public/${errorPath}`;
    // Reading inside a function makes a missing page fail the tests that use it instead of
    // stopping the collection of the whole file.
    const page = () => new DOMParser().parseFromString(read(file), 'text/html');

    it('is shown when the web view is older than Chromium 80', () => {
      expect(config.android?.minWebViewVersion).toBe(80);
      // The shell joins "https://localhost/" and the path: no leading slash.
      expect(errorPath).toMatch(/^[\w-]+\.html$/);
      expect(existsSync(`${ROOT}${file}`)).toBe(true);
      // The path above assumes Vite's default public folder; a publicDir setting would move it.
      expect(read('vite.config.ts')).not.toMatch(/publicDir/);
    });

    it('says what to update, and offers to open the app again', () => {
      const doc = page();
      expect(doc.title).toBe('Update Android System WebView');
      expect(doc.querySelector('h1')?.textContent?.trim()).toBe('Update Android System WebView');
      expect(doc.documentElement.getAttribute('lang')).toBe('en');
      // Runs of whitespace become one space, so a phrase broken over two lines of the HTML is
      // still found.
      const text = doc.body.textContent?.replace(/\s+/g, ' ') ?? '';
      for (const words of ['Play Store', 'Android System WebView', 'Chrome', 'Update', 'IT person']) {
        expect(text).toContain(words);
      }
      const tryAgain = Array.from(doc.querySelectorAll('a')).find(
        (a) => a.textContent?.trim() === 'Try again',
      );
      // The attribute is compared as written, because the href property would resolve it against
      // the test document's own address.
      expect(tryAgain?.getAttribute('href')).toBe('/');
    });

    it('runs in any old web view: ES5 script at most, nothing loaded from elsewhere, no newer CSS', () => {
      const doc = page();
      for (const script of Array.from(doc.querySelectorAll('script'))) {
        // A script without a type is plain JavaScript and passes; a module is refused, since old
        // engines would skip it.
        expect(script.getAttribute('type') ?? 'text/javascript').toMatch(/^(text|application)\/javascript$/);
        expect(script.hasAttribute('src')).toBe(false);
        // The parser throws on newer syntax such as let or an arrow function. It judges syntax
        // alone, so whether the functions a script calls exist in an old engine is not checked
        // here.
        expect(() => parseScript(script.textContent ?? '', { ecmaVersion: 5 })).not.toThrow();
      }
      for (const element of Array.from(doc.querySelectorAll('*'))) {
        for (const { name, value } of Array.from(element.attributes)) {
          // Inline handlers are script too. They are parsed as a whole program, so a return
          // statement at their top level fails here although a browser accepts it.
          if (/^on/i.test(name)) expect(() => parseScript(value, { ecmaVersion: 5 })).not.toThrow();
        }
      }
      expect(doc.querySelectorAll('[src], link, iframe, object, embed, img, video, audio')).toHaveLength(0);
      for (const link of Array.from(doc.querySelectorAll('a')))
        expect(link.getAttribute('href')).toMatch(/^(\/|#)/);
      const css = Array.from(doc.querySelectorAll('style'))
        .map((style) => style.textContent ?? '')
        .join('\n');
      // Nothing fetched from the styles either.
      for (const load of ['@import', 'url(']) expect(css).not.toContain(load);
      // Chromium 40 to 79 lack these: a rule that needs one would be lost there.
      for (const newer of ['var(', 'env(', 'min(', 'max(', 'clamp(', ':is(', ':where(']) {
        expect(css).not.toContain(newer);
      }
      expect(css).toMatch(/@media \(prefers-color-scheme: dark\)/);
    });
  });

  describe('screen edges and system bars', () => {
    it('keeps the web view clear of the bars and cutouts on every Android version', () => {
      expect(config.android?.adjustMarginsForEdgeToEdge).toBe('force');
    });

    // What each Android version must get of the app's theme, in light and dark mode, as the system
    // picks its values folders: the window (which Android 15 and later show behind the bars), the
    // bars' own colours before that, and icons that stand out from them.
    const ICONS = { dark: '#000000', light: '#FFFFFF' };
    // The rows sit on both sides of the levels where behaviour changes: 27 brings dark navigation
    // icons and 28 the cutout mode. The word window asks for the window's own colour, and follows
    // only marks that the navigation icons go with the status bar's. A row without cutout demands
    // that the attribute is not set.
    it.each([
      [23, { navigation: '@android:color/black', lightNavigationIcons: undefined }],
      [26, { navigation: '@android:color/black', lightNavigationIcons: undefined }],
      [27, { navigation: 'window', lightNavigationIcons: 'follows' }],
      [28, { navigation: 'window', lightNavigationIcons: 'follows', cutout: 'shortEdges' }],
      [36, { navigation: 'window', lightNavigationIcons: 'follows', cutout: 'shortEdges' }],
    ] as const)('on API %i the bars are readable over the window colour, light and dark', (api, expected) => {
      const windows: Record<Mode, string | undefined> = { light: undefined, dark: undefined };
      for (const mode of ['light', 'dark'] as const) {
        const theme = themeAt(api, 'AppTheme.NoActionBar', mode);
        const value = (name: string) => resolved(theme[name], api, mode);
        const window = value('android:windowBackground');
        windows[mode] = window;
        expect(value('android:statusBarColor'), mode).toBe(window);
        const icons = value('android:windowLightStatusBar') === 'TRUE' ? ICONS.dark : ICONS.light;
        // 4.5 is the contrast WCAG asks for normal text at level AA. Black icons on a white window
        // give 21, white ones on the same window 1.
        expect(contrast(icons, window!), `${mode}: status bar icons`).toBeGreaterThanOrEqual(4.5);
        expect(theme['android:windowLayoutInDisplayCutoutMode'], mode).toBe(
          'cutout' in expected ? expected.cutout : undefined,
        );
        if (expected.navigation === 'window') {
          expect(value('android:navigationBarColor'), mode).toBe(window);
          expect(value('android:windowLightNavigationBar'), mode).toBe(value('android:windowLightStatusBar'));
        } else {
          // Before Android 8.1 its icons are always light.
          expect(theme['android:navigationBarColor'], mode).toBe(expected.navigation);
          expect(theme['android:windowLightNavigationBar'], mode).toBe(expected.lightNavigationIcons);
        }
      }
      // Were the night folders not picked up, both passes would check the same light theme; this
      // comparison would show it.
      expect(windows.dark).not.toBe(windows.light);
    });

    it("gives the web view the phone's colour scheme: a light theme by day, a dark one at night", () => {
      // The web view reports prefers-color-scheme from the theme's isLightTheme, which AppCompat's
      // DayNight themes set from the phone's dark mode; a Light theme keeps the page light for good.
      for (const name of ['AppTheme', 'AppTheme.NoActionBar']) {
        const { parents } = themeAt(36, name, 'dark');
        // The last parent is the first theme outside the app's own styles, the one that decides
        // between light, dark and DayNight.
        const platform = parents.at(-1) ?? '';
        expect(platform, name).toMatch(/^Theme\.AppCompat\.DayNight\b/);
      }
    });

    it('sets each platform attribute only in a values folder of an API level that has it', () => {
      // The first API level that knows each attribute. An android: item used in any styles.xml
      // must have its entry here, or the test fails and names it.
      const since: Record<string, number> = {
        'android:background': 1,
        'android:windowBackground': 1,
        'android:statusBarColor': 21,
        'android:navigationBarColor': 21,
        'android:windowLightStatusBar': 23,
        'android:windowLightNavigationBar': 27,
        'android:windowLayoutInDisplayCutoutMode': 28,
      };
      const minSdk = Number(variable('minSdkVersion'));
      for (const dir of readdirSync(`${ROOT}${RES}`).filter((name) =>
        /^values(-night)?(-v\d+)?$/.test(name),
      )) {
        if (!existsSync(`${ROOT}${RES}/${dir}/styles.xml`)) continue;
        // The folder without a version is read from the minimum SDK on, so it counts as that
        // level. With a minimum of 23, windowLightNavigationBar (27) fails in values and passes in
        // values-v27.
        const level = Math.max(minSdk, Number(/-v(\d+)$/.exec(dir)?.[1] ?? 0));
        for (const item of Array.from(xml(`${RES}/${dir}/styles.xml`).querySelectorAll('item'))) {
          const name = item.getAttribute('name') ?? '';
          // Names without the prefix come from libraries or the app itself and do not depend on
          // the platform's level.
          if (!name.startsWith('android:')) continue;
          // The array form takes the name as a single key instead of reading it as a path.
          expect(since, `${dir}: ${name} needs an entry here`).toHaveProperty([name]);
          expect(since[name], `${dir}: ${name}`).toBeLessThanOrEqual(level);
        }
      }
    });

    it.each(['light', 'dark'] as const)(
      "paints the bars and the splash in the web app's own colours (%s)",
      (mode) => {
        expect(androidColour('system_bars', mode)).toBe(token('color-surface', mode));
        expect(androidColour('splash_background', mode)).toBe(token('color-primary-soft', mode));
        // The dark set keeps the fill colour of the light one.
        expect(androidColour('colorAccent')).toBe(token('color-primary', mode));
      },
    );

    it('starts in the dark on a phone in dark mode: splash and window, no white between them', () => {
      for (const api of [23, 31, 36]) {
        // The launch theme colours the splash and the second theme the window that follows it, so
        // both have to be dark. A contrast with black below 3 means a luminance below 0.1, since 3
        // × 0.05 - 0.05 = 0.1; white would reach 21.
        const launch = themeAt(api, 'AppTheme.NoActionBarLaunch', 'dark');
        const screens = themeAt(api, 'AppTheme.NoActionBar', 'dark');
        for (const colour of [
          resolved(launch.windowSplashScreenBackground, api, 'dark'),
          resolved(screens['android:windowBackground'], api, 'dark'),
        ])
          expect(contrast(colour!, '#000000'), `API ${api}: ${colour}`).toBeLessThan(3);
      }
    });
  });

  it('opens with the splash and shows the icons made from the logo', () => {
    const activity = xml(MANIFEST).querySelector('activity');
    expect(activity?.getAttribute('android:theme')).toBe('@style/AppTheme.NoActionBarLaunch');
    const launch = themeAt(36, 'AppTheme.NoActionBarLaunch');
    expect(launch.parents).toContain('Theme.SplashScreen');
    expect(launch.windowSplashScreenBackground).toBe('@color/splash_background');
    expect(launch.windowSplashScreenAnimatedIcon).toBe('@drawable/splash_icon');
    // Capacitor's activity switches to this theme by its name.
    expect(launch.postSplashScreenTheme).toBe('@style/AppTheme.NoActionBar');
    // The later theme must exist on the oldest supported version too, not just in a versioned
    // folder.
    expect(stylesAt(Number(variable('minSdkVersion'))).has('AppTheme.NoActionBar')).toBe(true);

    const resource = (reference: string | null | undefined) => {
      const [, kind, name] = /^@(\w+)\/(\w+)$/.exec(reference ?? '') ?? [];
      return readdirSync(`${ROOT}${RES}`)
        .filter((dir) => dir === kind || dir.startsWith(`${kind}-`))
        .filter((dir) => readdirSync(`${ROOT}${RES}/${dir}`).some((file) => file.startsWith(`${name}.`)));
    };
    // The exact list means one file in the unqualified folder, with no variants by density or
    // version.
    expect(resource(launch.windowSplashScreenAnimatedIcon)).toEqual(['drawable']);
    for (const attribute of ['android:icon', 'android:roundIcon']) {
      // The adaptive icon from Android 8, a PNG at every density before.
      expect(resource(application().getAttribute(attribute))).toEqual(
        expect.arrayContaining([
          'mipmap-anydpi-v26',
          'mipmap-mdpi',
          'mipmap-hdpi',
          'mipmap-xhdpi',
          'mipmap-xxhdpi',
          'mipmap-xxxhdpi',
        ]),
      );
    }
    // The colon in the attribute's name has to be escaped, as a bare one is not valid in a CSS
    // selector.
    const notificationIcon = xml(MANIFEST)
      .querySelector('meta-data[android\\:name="com.google.firebase.messaging.default_notification_icon"]')
      ?.getAttribute('android:resource');
    expect(resource(notificationIcon)).toEqual(['drawable']);
  });

  describe('the release', () => {
    /** Each part of the release key: its environment variable and its keystore.properties key. */
    const signingParts = [...gradle.matchAll(/\['(ANDROID_\w+)', '(\w+)'\]/g)].map(([, env, key]) => ({
      env,
      key,
    }));

    it('is signed only with a key from outside git, read from the environment or keystore.properties', () => {
      // Comparing the whole list also makes sure the pattern found the parts; with an empty list
      // the loop below would check nothing.
      expect(signingParts.map(({ key }) => key)).toEqual([
        'storeFile',
        'storePassword',
        'keyAlias',
        'keyPassword',
      ]);
      // The key file comes from those settings, never from a path written here.
      expect(gradle).not.toMatch(/storeFile\s+(file\()?\s*['"]/);
      expect(gradle).toMatch(/rootProject\.file\('keystore\.properties'\)/);
      // The workflow hands the build every part, and the README names them all.
      for (const { env } of signingParts) {
        expect(workflow).toMatch(new RegExp(`\\b${env}\\b`));
        expect(readme).toContain(env);
      }
    });

    it.skipIf(!inGit)('keeps keys and their passwords out of git', () => {
      // These are sample paths and need not exist: check-ignore tests the names against the ignore
      // rules, and --no-index makes it do so even for tracked files.
      const ignored = [
        'android/keystore.properties',
        'android/app/release.jks',
        'release.keystore',
        'keys/upload.jks',
      ];
      const check = spawnSync('git', ['check-ignore', '--no-index', ...ignored], {
        cwd: ROOT,
        encoding: 'utf8',
      });
      // Git prints back the paths that are ignored, in the order given, so one that no rule covers
      // is missing from the output.
      expect(check.stdout.trim().split('\n')).toEqual(ignored);
      // Ignore rules do not affect files already tracked or added by force, so the tracked files
      // are searched as well.
      const tracked = spawnSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' }).stdout.split('\n');
      expect(tracked.filter((path) => /(\.jks|\.keystore|keystore\.properties)$/.test(path))).toEqual([]);
    });

    it('is not debuggable, so its pages cannot be inspected from a computer', () => {
      // The block is taken to end at a closing brace indented by eight spaces. Indenting
      // build.gradle differently leaves an empty text, and the next check fails.
      const release = /buildTypes\s*\{\s*release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
      expect(release).toMatch(/^\s*debuggable false$/m);
      // Capacitor turns the web view's debugging on for debuggable builds only, unless told here.
      expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    });

    it("takes its version from package.json and its build number from VERSION_CODE, the CI run's number", () => {
      expect(gradle).toMatch(
        /^def appVersion = new JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version$/m,
      );
      expect(gradle).toMatch(/^\s*versionName appVersion$/m);
      // A build without the setting gets number 1; the workflow supplies a run number that grows,
      // as an update needs a higher code than the installed app.
      expect(gradleDefault('VERSION_CODE')).toBe('1');
      expect(gradle).toMatch(/^\s*versionCode buildNumber\.toInteger\(\)$/m);
      // The single quotes keep this a literal: it is the workflow's own expression, compared as
      // written and not evaluated.
      expect(workflowSetting('VERSION_CODE')).toBe('${{ github.run_number }}');
    });
  });

  it('includes every Capacitor plugin of package.json, and the push configuration stays out of git', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    // The core and the Android platform are packages of the same scope but no plugins, so they
    // have no entry of this kind to look for.
    const plugins = Object.keys(dependencies).filter(
      (name) => name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(name),
    );
    const settings = read('android/capacitor.settings.gradle');
    for (const plugin of plugins) expect(settings).toContain(`'../node_modules/${plugin}/android'`);
    expect(read('android/.gitignore')).toMatch(/^app\/google-services\.json$/m);
    expect(existsSync(`${ROOT}android/app/src/main/res/values/strings.xml`)).toBe(true);
    // The build generates app_name with resValue, and a second definition in strings.xml would
    // clash with it as a duplicate resource.
    expect(read('android/app/src/main/res/values/strings.xml')).not.toContain('name="app_name"');
  });
});
