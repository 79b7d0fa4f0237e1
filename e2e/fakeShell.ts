// The phone's side of the app, played in the browser: the shell's local server at https://localhost
// and a native side that answers the bridge's plugin calls in the bridge's own message format.
//
// What the page gets is what the Android shell gives it: Capacitor's own native-bridge.js (from
// @capacitor/android), the plugin headers the shell makes from the plugins' @PluginMethod methods
// (read from their Android sources here), and the `androidBridge` object that the bridge posts its
// calls to. Answers are the shapes the plugins' Android code resolves with; a call this fake has no
// answer for is recorded and answered as the shell answers an unknown method.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CAPACITOR_ANDROID = path.join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main');

/** The shell's address: Capacitor's local server on Android. */
export const SHELL_ORIGIN = 'https://localhost';

/**
 * How the shell puts its bridge into the page: as a document-start script (current web views), or
 * as an inline script written into index.html right after its first "<head>" (web views without
 * document-start scripts, roughly before version 85), with responses evaluated into the page.
 */
export type InjectionMode = 'document-start' | 'inline';

interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

function sourcesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(java|kt)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// @PluginMethod, maybe with a return type, maybe other annotations, then the method's name.
const PLUGIN_METHOD =
  /@PluginMethod(?:\(([^)]*)\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*(?:(?:public|override|internal|open)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;

function methodsIn(source: string): MethodHeader[] {
  return [...source.matchAll(PLUGIN_METHOD)].map(([, options = '', name]) => {
    const returnType = /RETURN_(\w+)/.exec(options)?.[1] ?? 'PROMISE';
    // As the shell's JSExport writes the header: no rtype for methods that return nothing.
    return returnType === 'NONE'
      ? { name: name! }
      : { name: name!, rtype: returnType === 'CALLBACK' ? 'callback' : 'promise' };
  });
}

/** The headers of the app's Capacitor plugins, as the shell exports them to the page. */
export function pluginHeaders(): PluginHeader[] {
  const base = methodsIn(
    readFileSync(path.join(CAPACITOR_ANDROID, 'java/com/getcapacitor/Plugin.java'), 'utf8'),
  );
  const { dependencies } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const headers: PluginHeader[] = [];
  // The shell's own plugins (cookies, HTTP, web view), the app's (registered by MainActivity), then
  // those of the app's packages.
  const folders = [
    path.join(CAPACITOR_ANDROID, 'java/com/getcapacitor/plugin'),
    path.join(ROOT, 'android/app/src/main/java'),
    ...Object.keys(dependencies)
      .filter((name) => name.startsWith('@capacitor/'))
      .map((pkg) => path.join(ROOT, 'node_modules', pkg, 'android/src/main')),
  ];
  for (const folder of folders) {
    for (const file of sourcesUnder(folder)) {
      const source = readFileSync(file, 'utf8');
      if (!/@CapacitorPlugin\b/.test(source)) continue;
      // Its id: the annotation's name, else the class's simple name.
      const name =
        /@CapacitorPlugin\s*\([^@]*?\bname\s*=\s*"(\w+)"/.exec(source)?.[1] ??
        /class\s+(\w+)\s*(?::|extends)/.exec(source)?.[1];
      if (!name) continue;
      // A plugin's own method replaces the base class's of the same name.
      const own = methodsIn(source);
      const methods = [...base.filter((method) => !own.some((mine) => mine.name === method.name)), ...own];
      headers.push({ name, methods });
    }
  }
  return headers;
}

/** The plugins' part of the injected script, in the shape of the shell's JSExport.getPluginJS. */
function pluginScript(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
        `var t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\n` +
        `  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
    );
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const callback = method.rtype === 'callback';
      const call = method.rtype === 'promise' ? 'nativePromise' : 'nativeCallback';
      lines.push(
        `t['${method.name}'] = function(_options${callback ? ', _callback' : ''}) {\n` +
          `return w.Capacitor.${call}('${plugin.name}', '${method.name}', _options${callback ? ', _callback' : ''})\n}`,
      );
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** The script the shell injects: globals, the server address, native-bridge.js, the plugins. */
export function bridgeScript(headers = pluginHeaders()): string {
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = '${SHELL_ORIGIN}';`,
    readFileSync(path.join(CAPACITOR_ANDROID, 'assets/native-bridge.js'), 'utf8'),
    pluginScript(headers),
  ].join('\n\n');
}

/** The shell's JSInjector: the script right after the first "<head>", else before "</head>". */
export function injectIntoPage(html: string, script: string): string {
  const tag = `\n<script type="text/javascript">${script}</script>\n`;
  const head = html.indexOf('<head>');
  if (head >= 0) return html.slice(0, head + 6) + tag + html.slice(head + 6);
  const end = html.indexOf('</head>');
  return end >= 0 ? html.slice(0, end) + tag + html.slice(end) : html;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};

/** A page (or frame) of the browser the shell is played in, where code can run. */
export interface ShellFrame {
  /** Runs `fn(arg)` there and gives back its value, as playwright's Frame.evaluate does. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
}

/** An answer of the shell's local server. */
export interface ShellResponse {
  status: number;
  contentType?: string;
  body: string | Buffer;
}

/**
 * What the shell needs of the browser it is played in: playwright's context for current builds
 * (playwrightShellHost), the devtools protocol for old ones (e2e/oldEngine/cdpShellHost.ts).
 */
export interface ShellHost {
  /** `window[name](text)` in every page calls `handler` with the frame it was called from. */
  exposeBinding(name: string, handler: (frame: ShellFrame, text: string) => void): Promise<void>;
  /** A script run at the start of every document, before the page's own. */
  addInitScript(source: string): Promise<void>;
  /** Every request whose address starts with `prefix` is answered by `handler`, never by the network. */
  route(prefix: string, handler: (url: string) => Promise<ShellResponse>): Promise<void>;
}

/** The shell played in a playwright context. */
export function playwrightShellHost(context: BrowserContext): ShellHost {
  return {
    exposeBinding: (name, handler) =>
      context
        .exposeBinding(name, ({ frame }, text: string) =>
          handler({ evaluate: (fn, arg) => frame.evaluate(fn as never, arg) }, text),
        )
        .then(() => undefined),
    addInitScript: (source) => context.addInitScript({ content: source }).then(() => undefined),
    route: (prefix, handler) =>
      context
        .route(
          (url) => url.href.startsWith(prefix),
          async (route) => route.fulfill(await handler(route.request().url())),
        )
        .then(() => undefined),
  };
}

interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A call answered with an error, as PluginCall.reject sends it. */
class Rejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** What a plugin method answers: resolve's data (undefined for none), or a Rejection thrown. */
type Method = (options: Record<string, unknown>) => unknown;

export interface ShellOptions {
  /** The built app, as the shell's assets/public folder holds it. */
  webDir: string;
  mode: InjectionMode;
  /** What App.getInfo reports as `version` (the versionName); package.json's version by default. */
  version?: string;
  /** What App.getInfo reports as `build` (the versionCode); "1" by default. */
  build?: string;
  /** Whether the build carries the push configuration (google-services.json). */
  pushConfigured: boolean;
  /** What the student answers the notification permission prompt with. */
  pushPermission?: 'granted' | 'denied';
  /** The phone's Android API level; 35 (Android 15) by default. */
  androidApi?: number;
  /**
   * Milliseconds before the answer to a call goes back to the page; the call itself is carried out
   * at once, as the plugin's thread does. Answers may so come back in another order than the calls.
   */
  answerDelay?: (call: AnsweredCall) => number;
}

/** A call as the answer delay sees it. */
export type AnsweredCall = Readonly<Pick<BridgeCall, 'pluginId' | 'methodName' | 'options'>>;

export class FakeShell {
  /** Every plugin call the page made, in order. */
  readonly calls: BridgeCall[] = [];
  /** Calls this fake had no answer for; a test expects none. */
  readonly unanswered: BridgeCall[] = [];
  /** What would have ended the app on a phone; a test expects none. */
  readonly crashes: string[] = [];
  /** The app's private data folder: path → bytes. */
  readonly dataFolder = new Map<string, Buffer>();
  readonly preferences = new Map<string, string>();
  exitCalls = 0;
  connected = true;
  /** The colour scheme the window's bars were last set to by the page; undefined: the theme's own. */
  barsScheme: 'light' | 'dark' | undefined;
  /** The notification permission's state (Android 13 and later). */
  private pushPermission: 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied' = 'prompt';
  /** What the page showed when the app hid the splash screen. */
  pageAtSplashHide: Promise<{ pageSplash: boolean; loginForm: boolean } | undefined> =
    Promise.resolve(undefined);
  private readonly listeners = new Map<string, string[]>();
  private frame: ShellFrame | undefined;
  private readonly plugins: Record<string, Record<string, Method>>;

  constructor(private readonly options: ShellOptions) {
    this.plugins = this.makePlugins();
  }

  /** Calls of one plugin method, in order. */
  callsOf(pluginId: string, methodName?: string): BridgeCall[] {
    return this.calls.filter(
      (call) => call.pluginId === pluginId && (methodName === undefined || call.methodName === methodName),
    );
  }

  /** Serves the shell's local server and its bridge to every page of the context (or host). */
  async install(target: BrowserContext | ShellHost): Promise<void> {
    const host = 'pages' in target ? playwrightShellHost(target) : target;
    const script = bridgeScript();
    await host.exposeBinding('__androidBridgePost', (frame, message) => {
      this.frame = frame;
      this.receive(message);
    });
    // The shell gives its bridge to the app's own page only, never to frames inside it. The object is
    // the web view's: a message listener's object on current web views, a JavaScript interface on
    // older ones; both take postMessage(text).
    await host.addInitScript(
      [
        `if (window.top === window && window.location.origin === ${JSON.stringify(SHELL_ORIGIN)}) {`,
        'window.androidBridge = {',
        '  postMessage: function (message) { window.__androidBridgePost(String(message)); },',
        '  onmessage: null,',
        '};',
        this.options.mode === 'document-start' ? script : '',
        '}',
      ].join('\n'),
    );
    await host.route(`${SHELL_ORIGIN}/`, (url) => this.serve(url, script));
  }

  /** The local server: a path whose last segment has no dot answers index.html. */
  private async serve(url: string, script: string): Promise<ShellResponse> {
    const { pathname } = new URL(url);
    const last = pathname.split('/').pop() ?? '';
    if (pathname === '/cordova.js') return { status: 200, contentType: 'application/javascript', body: '' };
    if (pathname === '/' || !last.includes('.')) {
      let html = await readFile(path.join(this.options.webDir, 'index.html'), 'utf8');
      if (this.options.mode === 'inline') html = injectIntoPage(html, script);
      return { status: 200, contentType: 'text/html', body: html };
    }
    const file = path.join(this.options.webDir, decodeURIComponent(pathname));
    const found = file.startsWith(this.options.webDir) && (await stat(file).catch(() => null))?.isFile();
    if (!found) return { status: 404, body: '' };
    return {
      status: 200,
      contentType: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      body: await readFile(file),
    };
  }

  private receive(message: string): void {
    const data = JSON.parse(message) as Partial<BridgeCall> & { type?: string };
    if (data.type === 'js.error' || data.type === 'cordova') return;
    const call: BridgeCall = {
      callbackId: String(data.callbackId),
      pluginId: String(data.pluginId),
      methodName: String(data.methodName),
      options: data.options ?? {},
    };
    this.calls.push(call);
    if (call.pluginId === 'SplashScreen' && call.methodName === 'hide')
      this.pageAtSplashHide = this.lookAtPage();
    if (call.methodName === 'addListener') {
      // Kept alive; answered by events only.
      const key = `${call.pluginId}:${String(call.options.eventName)}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), call.callbackId]);
      return;
    }
    if (call.methodName === 'removeListener') {
      const key = `${call.pluginId}:${String(call.options.eventName)}`;
      this.listeners.set(
        key,
        (this.listeners.get(key) ?? []).filter((id) => id !== String(call.options.callbackId)),
      );
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      for (const key of [...this.listeners.keys()])
        if (key.startsWith(`${call.pluginId}:`)) this.listeners.delete(key);
      return this.answer(call, { success: true });
    }
    const method = this.plugins[call.pluginId]?.[call.methodName];
    if (!method) {
      this.unanswered.push(call);
      const message = this.plugins[call.pluginId]
        ? `No method ${call.methodName} found for plugin ${call.pluginId}`
        : `unable to find plugin : ${call.pluginId}`;
      return this.answer(call, { success: false, error: { message } });
    }
    try {
      const result = method(call.options);
      this.answer(call, { success: true, ...(result === undefined ? {} : { data: result }) });
    } catch (error) {
      const { message, code } = error as Rejection;
      this.answer(call, { success: false, error: { message, ...(code ? { code } : {}) } });
    }
  }

  /** MessageHandler.sendResponseMessage: the call's ids, `save`, then success with data or error. */
  private answer(call: BridgeCall, result: { success: boolean; data?: unknown; error?: unknown }): void {
    const message = {
      save: false,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      ...result,
    };
    if (!result.success)
      this.rejections.push({ call, ...(result.error as { message: string; code?: string }) });
    // A method its plugin lacks: the shell's bridge logs InvalidPluginMethodException and never answers.
    // (One the plugin has and this fake does not play is answered with an error, and fails the test.)
    if (this.plugins[call.pluginId] && !this.exportedMethods().has(`${call.pluginId}.${call.methodName}`))
      return;
    const send = () => {
      this.answered.push({ call, ...result });
      void this.deliver(message);
    };
    const delay = this.options.answerDelay?.(call) ?? 0;
    if (delay > 0) setTimeout(send, delay);
    else send();
  }

  private async deliver(message: object): Promise<void> {
    const frame = this.frame;
    if (!frame) return;
    const text = JSON.stringify(message);
    await frame
      .evaluate(
        ({ text: json, mode }) => {
          const win = window as unknown as {
            androidBridge?: { onmessage?: ((event: { data: string }) => void) | null };
            Capacitor?: { fromNative?: (result: unknown) => void };
          };
          // Current web views answer through the message listener's reply; older ones evaluate
          // window.Capacitor.fromNative(…) in the page. Written without `?.`: the oldest engines
          // the app is tried in cannot parse it.
          const bridge = win.androidBridge;
          const capacitor = win.Capacitor;
          if (mode === 'document-start') {
            if (bridge && bridge.onmessage) bridge.onmessage({ data: json });
          } else if (capacitor && capacitor.fromNative) capacitor.fromNative(JSON.parse(json));
        },
        { text, mode: this.options.mode },
      )
      // The page went away (a reload): the shell drops answers for it too.
      .catch(() => undefined);
  }

  private lookAtPage() {
    return (
      this.frame
        ?.evaluate(() => ({
          // The page's own splash (index.html) and the app's first screen.
          pageSplash: document.querySelector('.app-shell') !== null,
          loginForm: document.querySelector('input') !== null,
        }))
        .catch(() => undefined) ?? Promise.resolve(undefined)
    );
  }

  /** Plugin.notifyListeners: every listener of the event gets the data, its call kept alive. */
  async emit(pluginId: string, eventName: string, data: object): Promise<number> {
    const ids = this.listeners.get(`${pluginId}:${eventName}`) ?? [];
    for (const callbackId of ids)
      await this.deliver({
        save: true,
        callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
      });
    return ids.length;
  }

  listenerCount(pluginId: string, eventName: string): number {
    return (this.listeners.get(`${pluginId}:${eventName}`) ?? []).length;
  }

  /** The phone's back button, as the App plugin handles it. */
  async pressBack(): Promise<void> {
    if (this.listenerCount('App', 'backButton') === 0) {
      // Without listeners the shell only steps back in the web view's history.
      await this.frame?.evaluate(() => window.history.back()).catch(() => undefined);
      return;
    }
    await this.emit('App', 'backButton', { canGoBack: true });
    await this.frame
      ?.evaluate(() =>
        (
          window as unknown as { Capacitor: { triggerEvent(name: string, target: string): void } }
        ).Capacitor.triggerEvent('backbutton', 'document'),
      )
      .catch(() => undefined);
  }

  /** The network plugin's change event, as the connectivity callback sends it. */
  async setConnected(connected: boolean): Promise<void> {
    this.connected = connected;
    await this.emit('Network', 'networkStatusChange', this.networkStatus());
  }

  private networkStatus() {
    return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' };
  }

  /** Answers in the order they went back to the page. */
  readonly answered: Array<{ call: BridgeCall; success: boolean; data?: unknown; error?: unknown }> = [];
  /** Every call answered with an error: the plugin's message and code. */
  readonly rejections: Array<{ call: BridgeCall; message: string; code?: string }> = [];
  /** Folders of the data folder, the folder itself aside; files are `dataFolder`'s keys. */
  private readonly madeFolders = new Set<string>();
  private readonly times = new Map<string, { ctime: number; mtime: number }>();

  private exported: Set<string> | undefined;

  /** "Plugin.method" of every method the shell's plugins export. */
  private exportedMethods(): Set<string> {
    this.exported ??= new Set(
      pluginHeaders().flatMap(({ name, methods }) => methods.map((method) => `${name}.${method.name}`)),
    );
    return this.exported;
  }

  /** What this fake does not play: the test fails on it, as on a call it has no answer for. */
  private unmodelled(what: string): never {
    // The call being carried out is the last one received.
    this.unanswered.push(this.calls.at(-1)!);
    throw new Rejection(`this fake keeps only the app's files folder, not ${what}`);
  }

  /**
   * Where the file plugin puts `path`: IONFILEFolderType's alias for `directory`, then java.io.File
   * joining it to the folder (repeated and trailing "/" dropped, "." and ".." kept in the text).
   * Gives the full path, for the plugin's messages, and the path within the files folder.
   */
  private dataPath(methodName: string, options: Record<string, unknown>): DataPath {
    const given = options.path;
    if (typeof given !== 'string') throw filesystemError.invalidInput(methodName);
    const alias = typeof options.directory === 'string' ? options.directory : undefined;
    const folder = folderOfAlias(alias);
    let full: string;
    if (folder === 'INTERNAL_FILES') {
      const child = given.replace(/\/+/g, '/').replace(/(.)\/$/, '$1');
      full = child === '' ? FILES_DIR : `${FILES_DIR}${child.startsWith('/') ? '' : '/'}${child}`;
    } else if (folder === undefined && /^(file:\/\/)?\//.test(given)) {
      // No folder: an absolute path or a file:// address, inside the files folder or not at all here.
      full = given
        .replace(/^file:\/\//, '')
        .replace(/\/+/g, '/')
        .replace(/(.)\/$/, '$1');
    } else {
      return this.unmodelled(`${methodName} in ${alias ?? `"${given}"`}`);
    }
    const inside = path.posix.relative(FILES_DIR, path.posix.normalize(full));
    if (inside.startsWith('..') || path.posix.isAbsolute(inside)) return this.unmodelled(full);
    return { full, relative: inside };
  }

  private kindAt(relative: string): 'file' | 'directory' | undefined {
    if (relative === '' || this.madeFolders.has(relative)) return 'directory';
    return this.dataFolder.has(relative) ? 'file' : undefined;
  }

  /** checkParentDirectory: the parent is there, or (recursive) mkdirs makes it; no file on the way. */
  private parentReady(relative: string, create: boolean): boolean {
    const parts = relative.split('/').slice(0, -1);
    const ancestors = parts.map((_, i) => parts.slice(0, i + 1).join('/'));
    if (ancestors.length === 0 || this.kindAt(ancestors.at(-1)!) === 'directory') return true;
    if (!create || ancestors.some((folder) => this.kindAt(folder) === 'file')) return false;
    for (const folder of ancestors) if (!this.madeFolders.has(folder)) this.makeFolder(folder);
    return true;
  }

  private makeFolder(relative: string): void {
    this.madeFolders.add(relative);
    const now = Date.now();
    this.times.set(relative, { ctime: now, mtime: now });
  }

  private children(relative: string): string[] {
    const prefix = relative === '' ? '' : `${relative}/`;
    return [...this.madeFolders, ...this.dataFolder.keys()].filter(
      (key) => key.startsWith(prefix) && key !== relative && !key.slice(prefix.length).includes('/'),
    );
  }

  /** IONFILEMetadataResult as the plugin writes it. */
  private metadata(relative: string) {
    const file = this.dataFolder.get(relative);
    const times = this.times.get(relative) ?? { ctime: 0, mtime: 0 };
    return {
      name: relative.split('/').pop() || path.posix.basename(FILES_DIR),
      type: file ? 'file' : 'directory',
      // java.io.File.length() of a folder is the file system's block, 4096 on ext4 and f2fs.
      size: file ? file.length : 4096,
      mtime: times.mtime,
      ctime: times.ctime,
      uri: fileUri(relative),
    };
  }

  /** IONFILELocalFilesHelper.saveFile: made if missing, emptied, then the data written. */
  private saveFile(methodName: string, options: Record<string, unknown>, append: boolean) {
    const at = this.dataPath(methodName, options);
    if (typeof options.data !== 'string') throw filesystemError.invalidInput(methodName);
    const kind = this.kindAt(at.relative);
    if (kind === 'directory') throw filesystemError.notAllowed(methodName, 'directories');
    if (!kind) {
      if (!this.parentReady(at.relative, options.recursive === true)) throw filesystemError.missingParent();
      this.dataFolder.set(at.relative, Buffer.alloc(0));
      const now = Date.now();
      this.times.set(at.relative, { ctime: now, mtime: now });
    }
    const before = append ? this.dataFolder.get(at.relative)! : Buffer.alloc(0);
    // The stream opens (and empties the file) before the data is decoded: bad data leaves it empty.
    this.dataFolder.set(at.relative, before);
    this.times.set(at.relative, { ...this.times.get(at.relative)!, mtime: Date.now() });
    const encoding = typeof options.encoding === 'string' ? options.encoding : '';
    let bytes: Buffer;
    try {
      bytes =
        encoding.trim() === ''
          ? androidBase64Decode(options.data.slice(options.data.indexOf(',') + 1).trim())
          : encodeAs(charsetOf(encoding), options.data);
    } catch (error) {
      throw filesystemError.operationFailed(methodName, (error as Error).message);
    }
    this.dataFolder.set(at.relative, Buffer.concat([before, bytes]));
    // Appending answers nothing; writing answers the file's address.
    return append ? undefined : { uri: fileUri(at.relative) };
  }

  private readFileAt(methodName: string, options: Record<string, unknown>): Buffer {
    const at = this.dataPath(methodName, options);
    const kind = this.kindAt(at.relative);
    if (kind === 'directory') throw filesystemError.notAllowed(methodName, 'directories');
    if (!kind) throw filesystemError.doesNotExist(methodName, at.full);
    return this.dataFolder.get(at.relative)!;
  }

  /** IONFILEController.delete: a file, or a folder (its contents too only when recursive). */
  private remove(methodName: string, options: Record<string, unknown>, recursive: boolean): undefined {
    const at = this.dataPath(methodName, options);
    const kind = this.kindAt(at.relative);
    if (!kind) throw filesystemError.doesNotExist(methodName, at.full);
    if (kind === 'file') {
      this.dataFolder.delete(at.relative);
    } else {
      if (!recursive && this.children(at.relative).length > 0) throw filesystemError.cannotDeleteChildren();
      const prefix = at.relative === '' ? '' : `${at.relative}/`;
      for (const key of [...this.dataFolder.keys()]) if (key.startsWith(prefix)) this.dataFolder.delete(key);
      for (const key of [...this.madeFolders]) if (key.startsWith(prefix)) this.madeFolders.delete(key);
      this.madeFolders.delete(at.relative);
    }
    this.times.delete(at.relative);
    return undefined;
  }

  /**
   * POST_NOTIFICATIONS as Android 13 and later keep it: asked, a first refusal leaves it askable
   * "with rationale", a second one refuses it for good (the dialog no longer shows).
   */
  private askNotificationPermission(): void {
    if (this.pushPermission === 'granted' || this.pushPermission === 'denied') return;
    const answer = this.options.pushPermission ?? 'granted';
    this.pushPermission =
      answer === 'granted'
        ? 'granted'
        : this.pushPermission === 'prompt'
          ? 'prompt-with-rationale'
          : 'denied';
  }

  private makePlugins(): Record<string, Record<string, Method>> {
    // Android 12 and earlier have no notification permission: it is granted with the app.
    const notificationsAsked = () => (this.options.androidApi ?? DEFAULT_ANDROID_API) >= 33;
    const requireKey = (options: Record<string, unknown>) => {
      if (typeof options.key !== 'string') throw new Rejection('Must provide key');
      return options.key;
    };
    return {
      App: {
        getInfo: () => ({
          name: 'Student App',
          id: APP_ID,
          build: this.options.build ?? '1',
          version: this.options.version ?? packageVersion(),
        }),
        exitApp: () => {
          this.exitCalls += 1;
          return undefined;
        },
        getState: () => ({ isActive: true }),
        getLaunchUrl: () => undefined,
        minimizeApp: () => undefined,
        toggleBackButtonHandler: (options) => {
          // OnBackPressedCallback.setEnabled(null): unboxing null throws, and the bridge rethrows.
          if (typeof options.enabled !== 'boolean') {
            this.crashes.push('App.toggleBackButtonHandler: NullPointerException (no "enabled")');
            throw new Rejection('NullPointerException');
          }
          return undefined;
        },
      },
      Network: { getStatus: () => this.networkStatus() },
      SplashScreen: { hide: () => undefined, show: () => undefined },
      WindowTheme: {
        setColorScheme: (options) => {
          if (options.scheme !== 'light' && options.scheme !== 'dark')
            throw new Rejection('scheme must be "light" or "dark"');
          this.barsScheme = options.scheme;
          return undefined;
        },
      },
      Preferences: {
        configure: () => undefined,
        get: (options) => ({ value: this.preferences.get(requireKey(options)) ?? null }),
        set: (options) => {
          const key = requireKey(options);
          // SharedPreferences.Editor.putString(key, null) removes the key.
          if (typeof options.value === 'string') this.preferences.set(key, options.value);
          else this.preferences.delete(key);
          return undefined;
        },
        remove: (options) => void this.preferences.delete(requireKey(options)),
        keys: () => ({ keys: [...this.preferences.keys()] }),
        clear: () => void this.preferences.clear(),
        migrate: () => ({ migrated: [], existing: [...this.preferences.keys()] }),
        removeOld: () => undefined,
      },
      Browser: {
        open: (options) => {
          if (typeof options.url !== 'string') throw new Rejection('Must provide a URL to open');
          if (options.url === '') throw new Rejection('URL must not be empty');
          return undefined;
        },
        close: () => undefined,
      },
      PushNotifications: {
        checkPermissions: () => ({ receive: notificationsAsked() ? this.pushPermission : 'granted' }),
        requestPermissions: () => {
          if (!notificationsAsked()) return { receive: 'granted' };
          this.askNotificationPermission();
          return { receive: this.pushPermission };
        },
        register: () => {
          // FirebaseMessaging.getInstance() throws without the build's google-services.json and the
          // shell crashes: recorded as a crash, which fails the test.
          if (!this.options.pushConfigured) {
            const message = 'Default FirebaseApp is not initialized in this process org.example.students.';
            this.crashes.push(`PushNotifications.register: ${message}`);
            throw new Rejection(message);
          }
          // The token arrives later, through the "registration" event.
          setTimeout(() => void this.emit('PushNotifications', 'registration', { value: PUSH_TOKEN }), 50);
          return undefined;
        },
        unregister: () => undefined,
        getDeliveredNotifications: () => ({ notifications: [] }),
        removeDeliveredNotifications: (options) => {
          // call.getArray("notifications") is null without it, and its toList() throws.
          if (!Array.isArray(options.notifications)) {
            this.crashes.push('PushNotifications.removeDeliveredNotifications: NullPointerException');
            throw new Rejection('NullPointerException');
          }
          return undefined;
        },
        removeAllDeliveredNotifications: () => undefined,
      },
      Filesystem: {
        readFile: (options) => {
          const bytes = this.readFileAt('readFile', options);
          const encoding = typeof options.encoding === 'string' ? options.encoding : '';
          // No encoding: the bytes in base64, on one line.
          return {
            data: encoding.trim() === '' ? bytes.toString('base64') : decodeAs(charsetOf(encoding), bytes),
          };
        },
        writeFile: (options) => this.saveFile('writeFile', options, false),
        appendFile: (options) => this.saveFile('appendFile', options, true),
        readdir: (options) => {
          const at = this.dataPath('readdir', options);
          const kind = this.kindAt(at.relative);
          if (kind === 'file')
            throw filesystemError.notAllowed('readdir', 'files, only directories are supported');
          if (!kind) throw filesystemError.doesNotExist('readdir', at.full);
          return { files: this.children(at.relative).map((key) => this.metadata(key)) };
        },
        mkdir: (options) => {
          const at = this.dataPath('mkdir', options);
          const kind = this.kindAt(at.relative);
          if (kind === 'file')
            throw filesystemError.notAllowed('mkdir', 'files, only directories are supported');
          // Also with `recursive`: the folder must not be there yet.
          if (kind) throw filesystemError.alreadyExists(at.full);
          if (!this.parentReady(at.relative, options.recursive === true))
            throw filesystemError.missingParent();
          this.makeFolder(at.relative);
          return undefined;
        },
        rmdir: (options) => this.remove('rmdir', options, options.recursive === true),
        deleteFile: (options) => this.remove('deleteFile', options, false),
        stat: (options) => {
          const at = this.dataPath('stat', options);
          if (!this.kindAt(at.relative)) throw filesystemError.doesNotExist('stat', at.full);
          return this.metadata(at.relative);
        },
        getUri: (options) => ({ uri: fileUri(this.dataPath('getUri', options).relative) }),
        checkPermissions: () => ({ publicStorage: 'granted' }),
      },
    };
  }
}

interface DataPath {
  /** As the plugin's messages name it. */
  full: string;
  /** Within the files folder; "" for the folder itself. */
  relative: string;
}

const APP_ID = 'org.example.students';
/** Context.getFilesDir(), the folder the aliases DATA, LIBRARY and FILES name. */
const FILES_DIR = `/data/user/0/${APP_ID}/files`;
/** Android 15, the level the shell targets. */
const DEFAULT_ANDROID_API = 35;

const fileUri = (relative: string) => `file://${FILES_DIR}${relative === '' ? '' : `/${relative}`}`;

function packageVersion(): string {
  return (JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
}

/** IONFILEFolderType.fromStringAlias: letters only, any case, a folder's name or one of its aliases. */
function folderOfAlias(alias: string | undefined): string | undefined {
  const letters = (text: string) => text.replace(/[^\p{L}]/gu, '').toLowerCase();
  if (alias === undefined || alias.trim() === '') return undefined;
  const folders: Record<string, string[]> = {
    INTERNAL_CACHE: ['CACHE', 'TEMPORARY'],
    INTERNAL_FILES: ['DATA', 'LIBRARY', 'FILES', 'LIBRARY_NO_CLOUD'],
    EXTERNAL_CACHE: ['CACHE_EXTERNAL'],
    EXTERNAL_FILES: ['EXTERNAL', 'FILES_EXTERNAL'],
    EXTERNAL_STORAGE: ['sdcard'],
    DOCUMENTS: [],
  };
  return Object.keys(folders).find((name) =>
    [name, ...folders[name]!].some((candidate) => letters(candidate) === letters(alias)),
  );
}

/** FilesystemErrors.kt: the plugin's messages and codes. */
const filesystemError = {
  invalidInput: (methodName: string) =>
    new Rejection(`The '${methodName}' input parameters aren't valid.`, 'OS-PLUG-FILE-0005'),
  doesNotExist: (methodName: string, full: string) =>
    new Rejection(`'${methodName}' failed because file at '${full}' does not exist.`, 'OS-PLUG-FILE-0008'),
  notAllowed: (methodName: string, what: string) =>
    new Rejection(`'${methodName}' not supported for ${what}.`, 'OS-PLUG-FILE-0009'),
  alreadyExists: (full: string) =>
    new Rejection(`Directory at '${full}' already exists, cannot be overwritten.`, 'OS-PLUG-FILE-0010'),
  missingParent: () =>
    new Rejection(
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
      'OS-PLUG-FILE-0011',
    ),
  cannotDeleteChildren: () =>
    new Rejection(
      'Cannot delete directory with children; received recursive=false but directory has contents.',
      'OS-PLUG-FILE-0012',
    ),
  operationFailed: (methodName: string, message: string) =>
    new Rejection(`'${methodName}' failed with: ${message}`, 'OS-PLUG-FILE-0013'),
};

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * android.util.Base64.decode with the standard alphabet, as the file plugin decodes `data`: any
 * other character is skipped, while an "=" out of place, anything but skipped characters after the
 * padding, or one character left over at the end throws IllegalArgumentException("bad base-64").
 */
function androidBase64Decode(text: string): Buffer {
  // Plain base64 decodes the same with Node's decoder, which is much faster on megabytes.
  if (/^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text) && text.length % 4 !== 1)
    return Buffer.from(text, 'base64');
  const out: number[] = [];
  let state = 0;
  let value = 0;
  for (const char of text) {
    const digit = BASE64_ALPHABET.indexOf(char);
    const equals = char === '=';
    if (digit < 0 && !equals) continue;
    if (state === 5 || (equals && state < 2) || (!equals && state === 4)) throw new Error('bad base-64');
    if (equals) {
      if (state === 2) out.push((value >> 4) & 0xff);
      if (state === 3) out.push((value >> 10) & 0xff, (value >> 2) & 0xff);
      state = state === 2 ? 4 : 5;
      continue;
    }
    value = (value << 6) | digit;
    if (state === 3) {
      out.push((value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff);
      state = 0;
      value = 0;
    } else state += 1;
  }
  if (state === 1 || state === 4) throw new Error('bad base-64');
  if (state === 2) out.push((value >> 4) & 0xff);
  if (state === 3) out.push((value >> 10) & 0xff, (value >> 2) & 0xff);
  return Buffer.from(out);
}

type Charset = 'utf-8' | 'us-ascii' | 'utf-16';

/** IONFILEEncoding.fromEncodingName: Charset.forName, and UTF-8 for a name Java does not know. */
function charsetOf(name: string): Charset {
  const key = name.trim().toLowerCase().replace(/_/g, '-');
  if (['us-ascii', 'ascii', 'iso646-us', 'ascii7', '646', 'us'].includes(key)) return 'us-ascii';
  if (['utf-16', 'utf16', 'unicode', 'utf-16be'].includes(key)) return 'utf-16';
  return 'utf-8';
}

function encodeAs(charset: Charset, text: string): Buffer {
  if (charset === 'utf-8') return Buffer.from(text, 'utf8');
  // Java's encoders write "?" for what the charset cannot hold.
  if (charset === 'us-ascii')
    return Buffer.from([...text].map((char) => (char.charCodeAt(0) < 0x80 ? char : '?')).join(''), 'latin1');
  // UTF-16: big-endian after a byte-order mark.
  const little = Buffer.from(text, 'utf16le');
  return Buffer.concat([Buffer.from([0xfe, 0xff]), little.swap16()]);
}

function decodeAs(charset: Charset, bytes: Buffer): string {
  if (charset === 'utf-8') return bytes.toString('utf8');
  if (charset === 'us-ascii')
    return [...bytes].map((byte) => (byte < 0x80 ? String.fromCharCode(byte) : '\ufffd')).join('');
  // UTF-16: a byte-order mark says which end comes first, big-endian without one.
  const mark = bytes.length >= 2 ? bytes.readUInt16BE(0) : 0;
  const body = Buffer.from(bytes.subarray(mark === 0xfeff || mark === 0xfffe ? 2 : 0));
  const even = body.subarray(0, body.length - (body.length % 2));
  return (mark === 0xfffe ? even : Buffer.from(even).swap16()).toString('utf16le');
}

/** The registration token the fake's push service hands out. */
export const PUSH_TOKEN = 'fcm-token-phone-1';
