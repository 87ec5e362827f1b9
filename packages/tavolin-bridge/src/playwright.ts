// The stand-in app on a Playwright page: every document the page loads gets the stand-in before its
// own scripts, and each message any of them posts is recorded here, in Node, in order.
//
//   const app = await standInApp(page, { flavour: 'ios', partners: ['partner.example.com'] });
//   await page.goto('https://www.example.com/en/');
//   await app.waitForCommand('hideLoader', { timeout: 2000 });
//   assert.equal(await app.back(), 'page');
//
// Playwright is not a dependency: any object with these methods of Playwright's Page will do.
import { readFileSync } from 'node:fs';

import { RECORD_BINDING, type RecordedMessage, type StandInOptions } from './stand_in';

export type { RecordedMessage, StandInOptions } from './stand_in';

/** The part of Playwright's Page the helper uses. */
export interface PageLike {
  addInitScript(script: { content: string }): Promise<unknown>;
  // Playwright types the binding's arguments as any: they are whatever the page passed.
  exposeBinding(name: string, callback: (source: unknown, ...args: any[]) => unknown): Promise<unknown>;
  evaluate<R>(expression: string): Promise<R>;
}

export interface StandInApp {
  /** Every message recorded so far, across the page's documents, oldest first. */
  readonly messages: readonly RecordedMessage[];
  /** The messages whose command is `command`. */
  sent(command: string): RecordedMessage[];
  /**
   * Resolves with the first message of `command` (recorded from now on, or already: `since` is an
   * index into `messages`, 0 by default); rejects after `timeout` ms (5000 by default).
   */
  waitForCommand(command: string, options?: { timeout?: number; since?: number }): Promise<RecordedMessage>;
  /** The app's back button in the "js" history mode: "page" when the page handled it itself. */
  back(): Promise<'page' | 'history' | 'no bridge'>;
  /** The app handing over a device position (Tavolin.location.set); false without the bridge. */
  setLocation(latitude: number, longitude: number): Promise<boolean>;
}

let script: string | undefined;

function standInScript(): string {
  script ??= readFileSync(new URL('./stand-in.js', import.meta.url), 'utf8');
  return script;
}

/** Installs the stand-in app on the page; call it before the page's first navigation. */
export async function standInApp(page: PageLike, options: StandInOptions = {}): Promise<StandInApp> {
  const messages: RecordedMessage[] = [];
  const waiters = new Set<(message: RecordedMessage) => void>();
  await page.exposeBinding(RECORD_BINDING, (_source, message: RecordedMessage) => {
    messages.push(message);
    for (const waiter of [...waiters]) waiter(message);
  });
  await page.addInitScript({
    content: `${standInScript()}\nTavolinStandIn.install(window, ${JSON.stringify(options)});`,
  });
  return {
    messages,
    sent: (command) => messages.filter((m) => m.command === command),
    waitForCommand(command, { timeout = 5000, since = 0 } = {}) {
      const found = messages.slice(since).find((m) => m.command === command);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const waiter = (message: RecordedMessage) => {
          if (message.command !== command) return;
          waiters.delete(waiter);
          clearTimeout(timer);
          resolve(message);
        };
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          const seen = messages.map((m) => m.command ?? '(none)').join(', ') || 'nothing';
          reject(new Error(`stand-in: no "${command}" within ${timeout} ms; the page sent ${seen}`));
        }, timeout);
        waiters.add(waiter);
      });
    },
    back: () => page.evaluate("window.__tavolinStandIn ? window.__tavolinStandIn.back() : 'no bridge'"),
    setLocation: (latitude, longitude) =>
      page.evaluate(
        `!!window.__tavolinStandIn && window.__tavolinStandIn.setLocation(${Number(latitude)}, ${Number(longitude)})`,
      ),
  };
}
