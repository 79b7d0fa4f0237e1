// A devtools-protocol connection over the browser's pipe (--remote-debugging-pipe: the browser reads
// fd 3 and writes fd 4, each message JSON ended by a NUL byte). Flat sessions: a page's messages
// carry its sessionId on the one connection.
import type { Readable, Writable } from 'node:stream';

// The protocol's shapes are the protocol's: each caller names what it reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Params = Record<string, any>;

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { code: number; message: string; data?: string };
  sessionId?: string;
}

type Listener = (params: Params, sessionId: string | undefined) => void;

export class CdpError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

export class CdpConnection {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { method: string; resolve(result: Params): void; reject(error: Error): void }
  >();
  private readonly listeners = new Map<string, Set<Listener>>();
  private buffered: Buffer[] = [];
  private closedReason: string | undefined;
  /** Settles when the pipe closes (the browser went away). */
  readonly closed: Promise<string>;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    let markClosed: (reason: string) => void = () => undefined;
    this.closed = new Promise((resolve) => (markClosed = resolve));
    fromBrowser.on('data', (chunk: Buffer) => this.receive(chunk));
    const end = (reason: string) => {
      if (this.closedReason !== undefined) return;
      this.closedReason = reason;
      for (const { method, reject } of this.waiting.values())
        reject(new CdpError(method, `the browser went away (${reason})`));
      this.waiting.clear();
      markClosed(reason);
    };
    fromBrowser.on('close', () => end('pipe closed'));
    fromBrowser.on('error', (error) => end(error.message));
    toBrowser.on('error', (error) => end(error.message));
  }

  send<T extends Params = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.closedReason !== undefined)
      return Promise.reject(new CdpError(method, `the browser went away (${this.closedReason})`));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { method, resolve: resolve as (result: Params) => void, reject });
      const message: Message = { id, method, params, ...(sessionId ? { sessionId } : {}) };
      this.toBrowser.write(`${JSON.stringify(message)}\0`);
    });
  }

  /** Every event of this name (of every session); returns the function that stops listening. */
  on(method: string, listener: Listener): () => void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = end + 1;
      this.dispatch(JSON.parse(text) as Message);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      if (!waiter) return;
      this.waiting.delete(message.id);
      if (message.error)
        waiter.reject(
          new CdpError(
            waiter.method,
            `${message.error.message}${message.error.data ? ` (${message.error.data})` : ''}`,
          ),
        );
      else waiter.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    for (const listener of this.listeners.get(message.method) ?? [])
      listener(message.params ?? {}, message.sessionId);
  }
}

/** One attached target (a page): its commands and its events only. */
export class CdpSession {
  constructor(
    readonly connection: CdpConnection,
    readonly sessionId: string,
  ) {}

  send<T extends Params = Params>(method: string, params: Params = {}): Promise<T> {
    return this.connection.send<T>(method, params, this.sessionId);
  }

  on(method: string, listener: (params: Params) => void): () => void {
    return this.connection.on(method, (params, sessionId) => {
      if (sessionId === this.sessionId) listener(params);
    });
  }
}
