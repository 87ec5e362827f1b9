// The web shell engine in plain Node, for benchmarks that drive it outside Jest: react-native and the
// Expo modules cannot load here (Flow syntax, native modules), and the engine reaches them only
// through the adapters in tavolin_webapp/platform, which are replaced by recording fakes below.
import Module from 'node:module';

const NATIVE_PACKAGE = /^(react-native|expo-[\w-]+|@react-native\/[\w-]+)(\/.*)?$/;
const INSTALLED = Symbol.for('velmaro.bench.nativeStubs');

function inert(): unknown {
  const target = function () {};
  const proxy: unknown = new Proxy(target, {
    get: (_t, key) => (key === Symbol.toPrimitive ? () => '' : key === '__esModule' ? true : proxy),
    apply: () => proxy,
    construct: () => proxy as object,
  });
  return proxy;
}

/** Native packages resolve to an inert stand-in; x.native.ts / x.web.ts pairs to the .native file, as on a phone. */
export function installNativeStubs(): void {
  const registry = globalThis as Record<symbol, unknown>;
  if (registry[INSTALLED]) return;
  registry[INSTALLED] = true;
  type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
  const internals = Module as unknown as { _load: Loader };
  const load = internals._load;
  internals._load = function (request, parent, isMain) {
    if (NATIVE_PACKAGE.test(request)) return inert();
    try {
      return load.call(this, request, parent, isMain);
    } catch (error) {
      const notFound = (error as { code?: string }).code === 'MODULE_NOT_FOUND';
      if (!notFound || !request.startsWith('.')) throw error;
      return load.call(this, request + '.native', parent, isMain);
    }
  };
}

export interface Device {
  keyboardDismissals: number;
  exits: number;
  asked: string[];
  opened: string[];
  shared: string[];
  positionFetches: number;
}

/** The shell's modules with every port replaced; one per process (the engine keeps class-level state). */
export async function loadNodeShell() {
  installNativeStubs();
  const [{ MyWebApp }, { Config }, { LocaleApp }, { GpsManager }, webModule, { ports }, { debugLog }] =
    await Promise.all([
      import('../tavolin_webapp/main'),
      import('../tavolin_webapp/config'),
      import('../tavolin_webapp/locale'),
      import('../tavolin_webapp/gps'),
      import('../tavolin_webapp/web'),
      import('../tavolin_webapp/platform/ports'),
      import('../tavolin_webapp/debug_log'),
    ]);
  const log: string[] = [];
  debugLog.sink = (line) => void log.push(line);

  const device: Device = {
    keyboardDismissals: 0,
    exits: 0,
    asked: [],
    opened: [],
    shared: [],
    positionFetches: 0,
  };
  ports.os = 'android';
  ports.keyboard = { dismiss: () => void (device.keyboardDismissals += 1) };
  ports.app = { exit: () => void (device.exits += 1) };
  ports.launcher = {
    canOpenURL: async (url) => {
      device.asked.push(url);
      return true;
    },
    openURL: async (url) => void device.opened.push(url),
  };
  ports.share = { shareText: async (text) => void device.shared.push(text) };
  ports.build = { buildNumber: async () => '57' };
  ports.location = {
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    currentPosition: async () => {
      device.positionFetches += 1;
      return { latitude: 52.52, longitude: 13.405 };
    },
  };

  const webView = {
    loads: [] as string[],
    scripts: [] as string[],
    loadUrl(url: string) {
      this.loads.push(url);
    },
    async runJavaScript(script: string) {
      this.scripts.push(script);
    },
    async canGoBack() {
      return false;
    },
    goBack() {},
  };
  return { MyWebApp, Config, LocaleApp, GpsManager, originOf: webModule.originOf, log, device, webView };
}

/**
 * Replaces the global setTimeout with a queue that never fires: the loader's one-shot timers would
 * otherwise keep a long run alive and fire into later messages. Returns the queue.
 */
export function holdTimers(): { pending: (() => void)[]; release(): void } {
  const original = globalThis.setTimeout;
  const pending: (() => void)[] = [];
  globalThis.setTimeout = ((callback: () => void) => {
    pending.push(callback);
    return pending.length;
  }) as unknown as typeof setTimeout;
  return { pending, release: () => void (globalThis.setTimeout = original) };
}
