// The Node side's end of an engine host: starts the host program for a platform, sends it the
// commands of protocol.ts and hands its native events to the view they belong to.

import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type {
  EngineState,
  HostCommand,
  HostEvent,
  NativeEventName,
  NativeViewConfig,
  UserAction,
} from './protocol';

export type EnginePlatform = 'ios' | 'android';

export type NativeListener = (
  name: NativeEventName,
  nativeEvent: Record<string, unknown>,
  direct: boolean,
) => void;

const HERE = __dirname;

/** The host program of each platform and how it is started. */
function hostProcess(platform: EnginePlatform, env: NodeJS.ProcessEnv): ChildProcess {
  const options = { env, stdio: ['pipe', 'pipe', 'pipe'] as ['pipe', 'pipe', 'pipe'], detached: true };
  if (platform === 'ios') {
    // WebKitGTK needs a display even for views it never shows on screen.
    return spawn('xvfb-run', ['-a', 'gjs', path.join(HERE, 'ios_host.js')], options);
  }
  return spawn(process.execPath, ['--import', 'tsx', path.join(HERE, 'android_host.ts')], options);
}

export class EngineHost {
  /** The host the recording native view talks to (one engine per test file). */
  static current: EngineHost | undefined;

  readonly logs: string[] = [];
  /** Every message the host's library half reported (its onMessage events): sender and text. */
  readonly nativeMessages: { readonly url: string; readonly data: string }[] = [];
  engine = '';
  private readonly child: ChildProcess;
  private readonly listeners = new Map<number, NativeListener>();
  private readonly replies = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private readonly live: number[] = [];
  private nextSeq = 1;
  private nextView = 1;
  private exited = false;

  private constructor(
    readonly platform: EnginePlatform,
    env: NodeJS.ProcessEnv,
  ) {
    this.child = hostProcess(platform, env);
    createInterface({ input: this.child.stdout! }).on('line', (line) => this.receive(line));
    createInterface({ input: this.child.stderr! }).on('line', (line) => this.noteStderr(line));
    this.child.on('exit', (code, signal) => {
      this.exited = true;
      const why = new Error(`engine host (${platform}) ended: ${signal ?? code}`);
      for (const pending of this.replies.values()) pending.reject(why);
      this.replies.clear();
    });
  }

  /**
   * Starts the host and waits until its engine is up; it becomes the current host. `env` reaches
   * the host program (ANDROID_BRIDGE=interface: the bridge of WebViews without a message listener).
   */
  static async start(platform: EnginePlatform, env: Record<string, string> = {}): Promise<EngineHost> {
    const host = new EngineHost(platform, { ...process.env, ...env });
    await host.ready;
    EngineHost.current = host;
    return host;
  }

  private readyResolve!: () => void;
  private readonly ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`engine host (${this.platform}) did not start: ${this.logs.join('\n')}`)),
      60000,
    );
    this.readyResolve = () => {
      clearTimeout(timer);
      resolve();
    };
  });

  private noteStderr(line: string): void {
    // WebKitGTK and Mesa talk on stderr about the display they do not have; kept for failures.
    this.logs.push('stderr: ' + line);
  }

  private receive(line: string): void {
    if (process.env.ENGINE_HOST_TRACE) this.logs.push('trace: ' + line);
    let message: HostEvent;
    try {
      message = JSON.parse(line) as HostEvent;
    } catch {
      this.logs.push('stdout: ' + line);
      return;
    }
    switch (message.event) {
      case 'ready':
        this.engine = message.engine;
        this.readyResolve();
        return;
      case 'log':
        this.logs.push(message.text);
        return;
      case 'reply': {
        const pending = this.replies.get(message.seq);
        this.replies.delete(message.seq);
        if (!pending) return;
        if (message.error !== undefined) pending.reject(new Error(message.error));
        else pending.resolve(message.value);
        return;
      }
      case 'native':
        if (message.name === 'onMessage') {
          const { url, data } = message.nativeEvent;
          this.nativeMessages.push({ url: String(url), data: String(data) });
        }
        this.listeners.get(message.view)?.(message.name, message.nativeEvent, message.direct === true);
        return;
    }
  }

  send(command: HostCommand): void {
    if (this.exited) throw new Error(`engine host (${this.platform}) has ended`);
    this.child.stdin!.write(JSON.stringify(command) + '\n');
  }

  // ---- the recording native view's side ----

  createView(config: NativeViewConfig, listener: NativeListener): number {
    const view = this.nextView++;
    this.listeners.set(view, listener);
    this.live.push(view);
    this.send({ cmd: 'create', view, config });
    return view;
  }

  destroyView(view: number): void {
    this.listeners.delete(view);
    this.live.splice(this.live.indexOf(view), 1);
    if (!this.exited) this.send({ cmd: 'destroy', view });
  }

  // ---- the test's side ----

  /** The newest native view still mounted (a content process end replaces the view). */
  get view(): number {
    const view = this.live[this.live.length - 1];
    if (view === undefined) throw new Error('engine host: no native view is mounted');
    return view;
  }

  /** Native views created so far. */
  get viewsCreated(): number {
    return this.nextView - 1;
  }

  user(action: UserAction, view = this.view): Promise<unknown> {
    const seq = this.nextSeq++;
    return new Promise((resolve, reject) => {
      this.replies.set(seq, { resolve, reject });
      this.send({ cmd: 'user', seq, view, action });
    });
  }

  /** Evaluates an expression in the page shown, as the user's hand or eye would act on it. */
  evaluate<T = unknown>(script: string): Promise<T> {
    return this.user({ kind: 'eval', script }) as Promise<T>;
  }

  state(): Promise<EngineState> {
    return this.user({ kind: 'state' }) as Promise<EngineState>;
  }

  kill(): Promise<unknown> {
    return this.user({ kind: 'kill' });
  }

  async close(): Promise<void> {
    if (EngineHost.current === this) EngineHost.current = undefined;
    if (this.exited) return;
    const ended = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.stdin!.end();
    // The whole group: xvfb-run starts Xvfb and the host, the Android host its Chromium.
    const group = this.child.pid!;
    const force = setTimeout(() => {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    try {
      process.kill(-group, 'SIGTERM');
    } catch {
      // already gone
    }
    await ended;
    clearTimeout(force);
  }
}
