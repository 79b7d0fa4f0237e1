// An old Chromium (or the system one) driven over the devtools pipe: playwright-core speaks only to
// current builds. A fresh profile per browser, one page per call, and everything the page reports
// (uncaught errors, console, the browser's own log, failed requests) kept for a failure to show.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection, CdpSession, type Params } from './cdp';

export interface Engine {
  /** Such as "Chromium 80 (chrome-aws-lambda@2.1.1)". */
  label: string;
  executablePath: string;
  /** Added to the environment (the packaged builds' LD_LIBRARY_PATH). */
  env?: Record<string, string>;
  /**
   * A build made for a serverless box: one process, no zygote, no sandbox helper. The system
   * Chromium runs as usual.
   */
  packaged: boolean;
  /** More switches, such as --allow-running-insecure-content. */
  args?: string[];
}

/**
 * One process (these builds have no zygote nor sandbox helper), and audio kept in it: in one process
 * Chromium 80's audio service, started by the first sound, fails its check that it is alone
 * ("Check failed: !base::SystemMonitor::Get()") and ends the browser.
 */
const PACKAGED_SWITCHES = [
  '--no-sandbox',
  '--single-process',
  '--no-zygote',
  '--disable-features=AudioServiceOutOfProcess',
];

export interface PageOptions {
  viewport?: { width: number; height: number };
  mobile?: boolean;
}

/** What the browser's protocol says of a thrown error. */
function exceptionText(details: Params): string {
  const where = details.url ? ` (${String(details.url)}:${Number(details.lineNumber) + 1})` : '';
  const description = details.exception?.description ?? details.exception?.value ?? details.text;
  return `${String(description)}${where}`;
}

/** A logged value as text: an object by its preview's properties, so a failure record shows what it holds. */
function remoteValue(value: Params): string {
  if ('value' in value) return typeof value.value === 'string' ? value.value : JSON.stringify(value.value);
  const preview = value.preview as { properties?: Params[]; overflow?: boolean } | undefined;
  if (preview?.properties) {
    const shown = preview.properties.map((property) => `${String(property.name)}: ${String(property.value)}`);
    return `{${shown.join(', ')}${preview.overflow ? ', …' : ''}}`;
  }
  return String(value.description ?? value.unserializableValue ?? value.type);
}

// Runs in the page on a logged object: JSON with errors as their name, message and first stack line.
const IN_FULL = `function () {
  try {
    return JSON.stringify(this, function (key, value) {
      if (value instanceof Error) return value.name + ': ' + value.message + ' @ ' + String(value.stack || '').split('\\n').slice(1, 3).join(' ').trim();
      return value;
    });
  } catch (error) {
    return String(this);
  }
}`;

async function inFull(session: CdpSession, value: Params): Promise<string> {
  if (value.type !== 'object' || !value.objectId) return remoteValue(value);
  try {
    const { result } = await session.send('Runtime.callFunctionOn', {
      objectId: value.objectId,
      functionDeclaration: IN_FULL,
      returnByValue: true,
    });
    return typeof result.value === 'string' ? result.value : remoteValue(value);
  } catch {
    return remoteValue(value);
  }
}

/** A page of an engine: its session, what it reported, and a way to run code in it. */
export class EnginePage {
  /** Every report of the page, oldest first: "exception: …", "console.error: …", "log.error: …", "request failed: …". */
  readonly reports: string[] = [];
  private readonly requests = new Map<string, string>();

  constructor(
    readonly session: CdpSession,
    readonly targetId: string,
  ) {
    this.listen(session, '');
    // The page's workers (the PDF library's) report through sessions of their own.
    session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      const worker = new CdpSession(session.connection, String(sessionId));
      this.listen(worker, `worker ${String(targetInfo.url).split('/').pop()}: `);
      worker.send('Runtime.enable').catch(() => undefined);
      worker.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
    });
    session.on('Log.entryAdded', ({ entry }) =>
      this.reports.push(
        `log.${String(entry.level)} [${String(entry.source)}]: ${String(entry.text)}${entry.url ? ` ${String(entry.url)}` : ''}`,
      ),
    );
    session.on('Network.requestWillBeSent', ({ requestId, request }) =>
      this.requests.set(String(requestId), String(request.url)),
    );
    session.on('Network.loadingFailed', ({ requestId, errorText, blockedReason, canceled }) => {
      if (canceled) return;
      const url = this.requests.get(String(requestId)) ?? '?';
      this.reports.push(
        `request failed: ${String(errorText)}${blockedReason ? ` (${String(blockedReason)})` : ''} ${url}`,
      );
    });
  }

  private listen(session: CdpSession, prefix: string): void {
    session.on('Runtime.exceptionThrown', ({ exceptionDetails }) =>
      this.reports.push(`${prefix}exception: ${exceptionText(exceptionDetails)}`),
    );
    session.on('Runtime.consoleAPICalled', ({ type, args }) => {
      const values = args as Params[];
      const at =
        this.reports.push(`${prefix}console.${String(type)}: ${values.map(remoteValue).join(' ')}`) - 1;
      // An object (a failure record holding an error) in full, in place of its one-line preview.
      if (!values.some((value) => value.type === 'object' && value.objectId)) return;
      void Promise.all(values.map((value) => inFull(session, value))).then((texts) => {
        this.reports[at] = `${prefix}console.${String(type)}: ${texts.join(' ')}`;
      });
    });
  }

  /** Uncaught errors, the page's and its workers'. */
  exceptions(): string[] {
    return this.reports.filter((report) => /^(worker [^:]*: )?exception:/.test(report));
  }

  /** Uncaught errors and what the page logged as an error. */
  problems(): string[] {
    return this.reports.filter((report) =>
      /^(worker [^:]*: )?(exception|console\.error|log\.error)/.test(report),
    );
  }

  /**
   * Runs `fn(arg)` in the page's main frame and returns its (awaited) value, which must survive JSON.
   * The function is sent as its source: write it in syntax the oldest engine parses (no `?.`, no `??`).
   */
  async evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    // A build tool that keeps function names (tsx, esbuild's keepNames) wraps inner functions in
    // __name(…): give the page a stand-in, as the source arrives without its module.
    const call = `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
    const expression = `(function () { var __name = function (target) { return target; }; return ${call}; })()`;
    return this.evaluateExpression<R>(expression);
  }

  async evaluateExpression<R>(expression: string): Promise<R> {
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`In the page: ${exceptionText(exceptionDetails)}`);
    return result.value as R;
  }

  async navigate(url: string): Promise<void> {
    const { errorText } = await this.session.send('Page.navigate', { url });
    if (errorText) throw new Error(`Navigation to ${url} failed: ${String(errorText)}`);
  }

  async screenshot(): Promise<Buffer> {
    const { data } = await this.session.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(String(data), 'base64');
  }
}

export class OldBrowser {
  private constructor(
    readonly engine: Engine,
    readonly connection: CdpConnection,
    private readonly child: ChildProcess,
    private readonly profile: string,
    private readonly stderr: string[],
    /** Such as "HeadlessChrome/80.0.3987.0". */
    readonly product: string,
  ) {}

  /** The engine's major version. */
  get major(): number {
    return Number(/\/(\d+)\./.exec(this.product)?.[1] ?? 0);
  }

  static async launch(engine: Engine): Promise<OldBrowser> {
    const profile = await mkdtemp(path.join(tmpdir(), 'old-engine-profile-'));
    const root = process.getuid?.() === 0;
    const args = [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      '--mute-audio',
      '--lang=en-US',
      ...(engine.packaged ? PACKAGED_SWITCHES : root ? ['--no-sandbox'] : []),
      ...(engine.args ?? []),
      'about:blank',
    ];
    const child = spawn(engine.executablePath, args, {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      env: { ...process.env, ...engine.env },
    });
    const stderr: string[] = [];
    child.stderr!.on('data', (chunk: Buffer) => {
      stderr.push(chunk.toString('utf8'));
      if (stderr.length > 200) stderr.splice(0, stderr.length - 200);
    });
    const connection = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const exited = new Promise<never>((_, reject) =>
      child.once('exit', (code, signal) =>
        reject(
          new Error(`${engine.label} ended at start (${code ?? signal}): ${stderr.join('').slice(-2000)}`),
        ),
      ),
    );
    exited.catch(() => undefined);
    try {
      const { product } = await Promise.race([connection.send('Browser.getVersion'), exited]);
      return new OldBrowser(engine, connection, child, profile, stderr, String(product));
    } catch (error) {
      child.kill('SIGKILL');
      await rm(profile, { recursive: true, force: true });
      throw error;
    }
  }

  /** A new tab with a phone's screen (412 × 915, touch) unless told otherwise, its reports recorded. */
  async newPage(options: PageOptions = {}): Promise<EnginePage> {
    const { targetId } = await this.connection.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await this.connection.send('Target.attachToTarget', { targetId, flatten: true });
    const session = new CdpSession(this.connection, String(sessionId));
    const page = new EnginePage(session, String(targetId));
    const mobile = options.mobile ?? true;
    const { width, height } = options.viewport ?? { width: 412, height: 915 };
    await Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Log.enable'),
      session.send('Network.enable'),
      session.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile }),
      session.send('Emulation.setTouchEmulationEnabled', { enabled: mobile, maxTouchPoints: 1 }),
      session.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: false,
        flatten: true,
      }),
    ]);
    return page;
  }

  /** False once the browser's process has ended (a crash, or close()). */
  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The last lines the browser wrote to its standard error. */
  stderrTail(): string {
    return stderr(this.stderr);
  }

  async close(): Promise<void> {
    const exited = new Promise<void>((resolve) => {
      if (this.child.exitCode !== null || this.child.signalCode !== null) resolve();
      else this.child.once('exit', () => resolve());
    });
    await Promise.race([
      this.connection.send('Browser.close').catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]);
    const killer = setTimeout(() => this.child.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(killer);
    await rm(this.profile, { recursive: true, force: true });
  }
}

// What a crash says first (a failed check, a fatal error), then the last lines.
function stderr(chunks: string[]): string {
  const lines = chunks.join('').split('\n');
  const cause = lines.filter((line) => /FATAL|Check failed|Received signal/.test(line)).slice(0, 5);
  return [
    ...cause,
    ...lines.filter((line) => !/^\s*#\d+ 0x|^\s*\w+: [0-9a-f]{16}/.test(line)).slice(-15),
  ].join('\n');
}
