import { errorText, logLine } from './debug_log';

export interface StoreOptions<T> {
  /**
   * Publish at most once per animation frame: the first change after a quiet frame is published at
   * once, every further one waits for the frame's end. For state a page can drive faster than the
   * screen draws (the bridge's "showLoader" and "hideLoader").
   */
  readonly perFrame?: boolean;
  /** When two values count as the same, so that setting one changes nothing; `Object.is` unless given. */
  readonly same?: (a: T, b: T) => boolean;
}

/** Runs the callback at the next animation frame (a timer where the platform has none). */
function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

/**
 * One value that components read with `useSyncExternalStore(store.subscribe, store.getSnapshot)`
 * and that engines and services write. Every store of the app and the shell is one of these (or keeps
 * one), so subscribing, publishing and the frame budget are written once.
 *
 * `value` is always the newest; `getSnapshot` is what readers were last told of, the same object
 * until a change is published (without `perFrame` the two are always the same). A store whose
 * readers work out what they draw elsewhere (a journal's entries, a language's texts) keeps a count
 * of its changes as the value.
 */
export class Store<T> {
  private current: T;
  private published: T;
  private readonly listeners = new Set<() => void>();
  private readonly perFrame: boolean;
  private readonly same: (a: T, b: T) => boolean;
  /** A change was published in this frame; later ones wait for its end. */
  private frameOpen = false;
  /** Changes held back while `batch` runs (one publication for all of them). */
  private holds = 0;

  constructor(value: T, options: StoreOptions<T> = {}) {
    this.current = value;
    this.published = value;
    this.perFrame = options.perFrame ?? false;
    this.same = options.same ?? Object.is;
  }

  /** Calls `listener` after every published change; returns its removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    // Each call is its own registration, so one function subscribed twice is called twice.
    const registration = () => listener();
    this.listeners.add(registration);
    return () => {
      this.listeners.delete(registration);
    };
  };

  /** The value as readers draw it. */
  readonly getSnapshot = (): T => this.published;

  /** The newest value, published or not. */
  get value(): T {
    return this.current;
  }

  /** Puts `next` in force; a value the same as the current one changes nothing. */
  set(next: T): void {
    if (this.same(next, this.current)) return;
    this.current = next;
    if (this.holds === 0) this.publish();
  }

  /** Runs `operation` and publishes what it changed once, at its end. */
  batch(operation: () => void): void {
    this.holds += 1;
    try {
      operation();
    } finally {
      this.holds -= 1;
      if (this.holds === 0 && this.current !== this.published) this.publish();
    }
  }

  private publish(): void {
    if (!this.perFrame) {
      this.flush();
      return;
    }
    if (this.frameOpen) return;
    this.flush();
    this.frameOpen = true;
    nextFrame(this.endOfFrame);
  }

  private readonly endOfFrame = (): void => {
    if (this.current === this.published) {
      this.frameOpen = false;
      return;
    }
    this.flush();
    nextFrame(this.endOfFrame);
  };

  private flush(): void {
    this.published = this.current;
    this.callListeners();
  }

  private callListeners(): void {
    // The journal's store changes with every engine event, mostly with no one watching.
    if (this.listeners.size === 0) return;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One broken reader must stop neither the others nor the engine that wrote the change.
        logLine(`store: a listener failed: ${errorText(error)}`);
      }
    }
  }
}
