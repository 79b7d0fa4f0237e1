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
  // The shell's own plugins (cookies, HTTP, web view), then those of the app's packages.
  const folders = [
    path.join(CAPACITOR_ANDROID, 'java/com/getcapacitor/plugin'),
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
  /** What App.getInfo reports as `version`. */
  version?: string;
  /** Whether the build carries the push configuration (google-services.json). */
  pushConfigured: boolean;
  /** What the notification permission prompt is answered with. */
  pushPermission?: 'granted' | 'denied';
}

/** The directory alias "DATA" of the file plugin: the app's private files folder. */
const DATA = 'DATA';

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
  /** Whether the notification permission has been given (Android 13: asked once). */
  private pushPermission: 'granted' | 'prompt' | 'denied' = 'prompt';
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
    void this.deliver(message);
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

  /** The path of a file in the data folder, as the file plugin resolves `path` and `directory`. */
  private dataPath(options: Record<string, unknown>): string {
    if (options.directory !== DATA)
      throw new Rejection(`this fake keeps only the app's data folder, not ${String(options.directory)}`);
    const relative = String(options.path ?? '').replace(/^\/+|\/+$/g, '');
    if (relative.includes('..')) throw new Rejection(`Invalid '${relative}' path.`, 'OS-PLUG-FILE-0006');
    return relative;
  }

  private missing(methodName: string, relative: string): Rejection {
    return new Rejection(
      `'${methodName}' failed because file at '${relative}' does not exist.`,
      'OS-PLUG-FILE-0008',
    );
  }

  private folders(): Set<string> {
    const folders = new Set<string>();
    for (const key of this.dataFolder.keys()) {
      const parts = key.split('/');
      for (let i = 1; i < parts.length; i += 1) folders.add(parts.slice(0, i).join('/'));
    }
    for (const folder of this.madeFolders) folders.add(folder);
    return folders;
  }

  private readonly madeFolders = new Set<string>();

  private makePlugins(): Record<string, Record<string, Method>> {
    const fileUri = (relative: string) => `file:///data/user/0/org.example.students/files/${relative}`;
    return {
      App: {
        getInfo: () => ({
          name: 'Student App',
          id: 'org.example.students',
          build: '1',
          version: this.options.version ?? '1.0',
        }),
        exitApp: () => {
          this.exitCalls += 1;
          return undefined;
        },
        getState: () => ({ isActive: true }),
        getLaunchUrl: () => undefined,
      },
      Network: { getStatus: () => this.networkStatus() },
      SplashScreen: { hide: () => undefined, show: () => undefined },
      Preferences: {
        configure: () => undefined,
        get: ({ key }) => ({ value: this.preferences.get(String(key)) ?? null }),
        set: ({ key, value }) => void this.preferences.set(String(key), String(value)),
        remove: ({ key }) => void this.preferences.delete(String(key)),
        keys: () => ({ keys: [...this.preferences.keys()] }),
        clear: () => void this.preferences.clear(),
      },
      Browser: { open: () => undefined, close: () => undefined },
      PushNotifications: {
        // Android 13 and later: the POST_NOTIFICATIONS permission's state.
        checkPermissions: () => ({ receive: this.pushPermission }),
        requestPermissions: () => {
          if (this.pushPermission === 'prompt')
            this.pushPermission = this.options.pushPermission ?? 'granted';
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
        getDeliveredNotifications: () => ({ notifications: [] }),
        removeAllDeliveredNotifications: () => undefined,
      },
      Filesystem: {
        readFile: (options) => {
          const relative = this.dataPath(options);
          const bytes = this.dataFolder.get(relative);
          if (!bytes) throw this.missing('readFile', relative);
          // No encoding: the bytes in base64.
          return { data: options.encoding ? bytes.toString('utf8') : bytes.toString('base64') };
        },
        writeFile: (options) => {
          const relative = this.dataPath(options);
          const parent = relative.split('/').slice(0, -1).join('/');
          if (parent && !options.recursive && !this.folders().has(parent))
            throw new Rejection(
              'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
              'OS-PLUG-FILE-0011',
            );
          const data = String(options.data ?? '');
          this.dataFolder.set(
            relative,
            options.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'),
          );
          return { uri: fileUri(relative) };
        },
        readdir: (options) => {
          const relative = this.dataPath(options);
          if (relative !== '' && !this.folders().has(relative)) throw this.missing('readdir', relative);
          const prefix = relative === '' ? '' : `${relative}/`;
          const files = [...this.dataFolder]
            .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
            .map(([key, bytes]) => ({
              name: key.slice(prefix.length),
              type: 'file',
              size: bytes.length,
              mtime: 0,
              ctime: 0,
              uri: fileUri(key),
            }));
          return { files };
        },
        mkdir: (options) => {
          const relative = this.dataPath(options);
          if (this.folders().has(relative))
            throw new Rejection(
              `Directory at '${relative}' already exists, cannot be overwritten.`,
              'OS-PLUG-FILE-0010',
            );
          this.madeFolders.add(relative);
          return undefined;
        },
        deleteFile: (options) => {
          const relative = this.dataPath(options);
          if (!this.dataFolder.delete(relative)) throw this.missing('deleteFile', relative);
          return undefined;
        },
        stat: (options) => {
          const relative = this.dataPath(options);
          const bytes = this.dataFolder.get(relative);
          const folder = this.folders().has(relative);
          if (!bytes && !folder) throw this.missing('stat', relative);
          return {
            name: relative.split('/').pop(),
            type: bytes ? 'file' : 'directory',
            size: bytes?.length ?? 0,
            mtime: 0,
            ctime: 0,
            uri: fileUri(relative),
          };
        },
        checkPermissions: () => ({ publicStorage: 'granted' }),
      },
    };
  }
}

/** The registration token the fake's push service hands out. */
export const PUSH_TOKEN = 'fcm-token-phone-1';
