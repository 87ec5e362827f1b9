// The bridge package's stand-in app against the real shell: the same walk through the devserver's
// pages (the site's home as the web-only app opens it, the bridge playground and two of its buttons,
// a booking partner with its own bridge script, which tries a command that is the site's alone) is
// made once in a plain Chromium page with the stand-in (browser-build form) and once in the browser
// build. The stand-in's record and the shell's own log must name the same messages with the same
// decision, page by page: obeyed (the shell logs "bridge: <command>") or dropped for the page's kind
// ("bridge: <command> dropped: only the company site's pages may send it").
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import type { Frame } from 'playwright-core';

import { buildPackage } from '../packages/tavolin-bridge/build';
import type { RecordedMessage } from '../packages/tavolin-bridge/src/stand_in';
import { BRIDGE_VERSION } from '../tavolin_webapp/command_list';

import {
  type AppSession,
  isHome,
  openApp,
  PARTNER_1,
  PARTNER_2,
  SITE,
  SITE_DOMAIN,
  waitForConsole,
  waitForLayer,
  waitForWebPage,
  WEB_ONLY,
} from './harness';

type Helper = typeof import('../packages/tavolin-bridge/src/playwright');

const PLAYGROUND = `${SITE}/en/dev/bridge.htm`;
const BOOKING = `${PARTNER_2}/book?car=VW+Golf&lang=en`;

let app: AppSession;
let helper: Helper;
let built: string;

before(async () => {
  built = await buildPackage({ outDir: mkdtempSync(path.join(tmpdir(), 'tavolin-bridge-')), types: false });
  helper = (await import(pathToFileURL(path.join(built, 'playwright.js')).href)) as Helper;
  app = await openApp(WEB_ONLY);
});
after(async () => {
  await app?.close();
  if (built) rmSync(built, { recursive: true, force: true });
});

/** Where the walk finds the page shown, and what "loadUrl" does, on each side. */
interface Walker {
  /** The page shown now (a frame of the web view in the shell, the top frame with the stand-in). */
  frame(test: (url: string) => boolean): Promise<Frame>;
  /** After the playground's "loadUrl": the shell loads the address itself, the stand-in acts on nothing. */
  followLoadUrl(address: string): Promise<void>;
}

/** The walk; `settled(n)` waits until the n-th message of the step has been recorded. */
async function walk(walker: Walker, settled: (step: number) => Promise<void>): Promise<void> {
  const home = await walker.frame(isHome);
  await settled(0);
  await home.locator('footer a[href$="/dev/bridge.htm"]').click();
  const playground = await walker.frame((url) => url === PLAYGROUND);
  await playground.locator('#log').waitFor();
  await settled(1);
  await playground.fill('#fieldOrValue', 'openstreetmap.org');
  await playground.click('#cmd-registerExternalUrl');
  await playground.fill('#fieldOrValue', BOOKING);
  await playground.click('#cmd-share');
  await playground.click('#cmd-loadUrl');
  await settled(2);
  await walker.followLoadUrl(BOOKING);
  const partner = await walker.frame((url) => url === BOOKING);
  await settled(3);
  // What the client reads from the variables the app gave the page (across origins in the shell).
  assert.deepEqual(
    await partner.evaluate('[Tavolin.isInsideApp(), Tavolin.platform(), Tavolin.appBridgeVersion()]'),
    [true, 'android', BRIDGE_VERSION],
  );
  await partner.evaluate(`Tavolin.share('a car'); Tavolin.registerInternalUrl('maps.example.org')`);
  await settled(4);
}

/** A message as both sides can tell it: the command, and whether it passed the sender's rules. */
type Seen = `${string} ${'obeyed' | 'dropped: site only' | 'dropped: sender'}`;

function fromStandIn(message: RecordedMessage): Seen {
  const command = message.command ?? '(none)';
  if (message.reason === 'not for this page') return `${command} dropped: site only`;
  if (message.reason === 'sender not trusted') return `${command} dropped: sender`;
  // The shell logs a command once it passed the sender's rules, before it runs: a command that then
  // does nothing (the page's "command" report, a missing argument) is logged all the same.
  return `${command} obeyed`;
}

function fromShell(line: string): Seen | undefined {
  const siteOnly = /^bridge: (\S+) dropped: only the company site's pages may send it$/.exec(line);
  if (siteOnly) return `${siteOnly[1]} dropped: site only`;
  if (line.startsWith('bridge: message dropped: sender')) return '(unread) dropped: sender';
  const obeyed = /^bridge: (\S+)$/.exec(line);
  return obeyed ? `${obeyed[1]} obeyed` : undefined;
}

test("the stand-in records what the shell obeys and drops on the devserver's pages", async () => {
  // The stand-in first: its record sets how many messages each step of the shell's walk waits for.
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const standIn = await helper.standInApp(page, {
    flavour: 'browser',
    site: SITE_DOMAIN,
    partners: [new URL(PARTNER_1).host, new URL(PARTNER_2).host],
  });
  const expected: Seen[][] = [];
  let taken = 0;
  const homeAddress = (await waitForWebPage(app.page, isHome, 20_000)).url();
  await page.goto(homeAddress);
  // A step is over once its last message came: the page said it is ready, or the step's own posts.
  const lastOfStep = ['hideLoader', 'hideLoader', 'loadUrl', 'hideLoader', 'registerInternalUrl'];
  await walk(
    {
      frame: async (test) => {
        await page.waitForURL((url) => test(url.href), { waitUntil: 'commit' });
        return page.mainFrame();
      },
      followLoadUrl: async (address) => void (await page.goto(address)),
    },
    async (step) => {
      await standIn.waitForCommand(lastOfStep[step], { since: taken });
      expected.push(standIn.messages.slice(taken).map(fromStandIn));
      taken = standIn.messages.length;
    },
  );
  await context.close();

  // The same walk in the shell, read from its log.
  await waitForLayer(app.page, 'webview');
  const lines = () => app.console.map(fromShell).filter((seen) => seen !== undefined);
  const seen: Seen[][] = [];
  let read = 0;
  await walk(
    {
      frame: (test) => waitForWebPage(app.page, test),
      followLoadUrl: async () => {},
    },
    async (step) => {
      const count = expected[step].length;
      await waitForConsole(app.page, () => lines().length >= read + count, `step ${step}`, 10_000).catch(
        (error: Error) => {
          throw new Error(
            `${error.message}: the shell logged ${lines().slice(read).join(', ')}; the stand-in recorded ${expected[step].join(', ')}`,
          );
        },
      );
      seen.push(lines().slice(read, read + count));
      read += count;
    },
  );

  // In the browser build the page's first post may come before or after the app's reports.
  const sorted = (steps: Seen[][]) => steps.map((step) => [...step].sort());
  assert.deepEqual(sorted(seen), sorted(expected));
  // Each page said it is ready after the app heard its address (the header bar is decided on it).
  for (const step of [...seen, ...expected].filter((s) => s.includes('hideLoader obeyed'))) {
    assert.ok(step.indexOf('addUrlToHistory obeyed') < step.indexOf('hideLoader obeyed'), step.join());
  }
  assert.ok(expected[4].includes('registerInternalUrl dropped: site only'), expected[4].join());
});
