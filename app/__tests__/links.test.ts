/*
 * Checks both directions of the app's links: writing a search or page as an app path, and reading
 * an incoming path back into a search, a page or the home page with a list of problems. Most cases
 * go through `read`, which fixes the clock at NOW and asks the web shell whether an address may
 * open, so the configuration set before each test must be in place first. Refused searches are
 * made by changing one good link, which ties each expected problem to the changed fields. The last
 * groups cover the steps around the reader: which outside addresses are routed at all, and how a
 * path becomes navigation state and back.
 */
import { Config } from '../../tavolin_webapp/config';
import { debugLog } from '../../tavolin_webapp/debug_log';
import { MyWebApp } from '../../tavolin_webapp/main';
import { applyApplicationConfig } from '../app_config';
import { pathFromState, pendingLinks, routedUrl, stateFromPath } from '../linking';
import {
  appPathOf,
  type IncomingLink,
  type LinkedSearch,
  readAppPath,
  searchPath,
  shareAddress,
  webPath,
} from '../links';
import { Suggestion } from '../models/suggestion';
import { RouteNames } from '../navigation';
import { Settings } from '../settings';

// Wednesday 1 March 2028, 12:00 local time: the links' dates lie after it.
const NOW = new Date(2028, 2, 1, 12, 0);
/**
 * A loopback host with a port, so plain http is the right scheme for it; the cases further down
 * expect https to this host to be refused.
 */
const SITE = '127.0.0.1:8080';
/**
 * Asks the shell at the moment of each call, so it judges by the configuration that beforeEach has
 * applied, not by the one present when this module loads.
 */
const decide = (url: string) => MyWebApp.web.allowOrDisallowRequest({ url, isMainFrame: true });
const read = (path: string): IncomingLink => readAppPath(path, NOW, decide);

const munich = new Suggestion('Munich Airport', 4711, 'MUC-1', 48.3538, 11.7861, 1);
/**
 * The empty external id is deliberate data: the round trip with another return place shows that an
 * empty id survives writing and reading.
 */
const berlin = new Suggestion('Berlin Hbf', 815, '', 52.525, 13.369, 0);
/**
 * With `sameLocation` true the return place is the empty suggestion, and reading the link back has
 * to give that same empty value for the objects to be equal.
 */
const search: LinkedSearch = {
  pickupSuggestion: munich,
  returnSuggestion: Suggestion.empty,
  sameLocation: true,
  pickupDateTime: new Date(2028, 2, 9, 10, 0),
  returnDateTime: new Date(2028, 2, 12, 9, 30),
  age: 30,
};
/**
 * Written once while the module loads, before any beforeEach has run; the tests below only append
 * to it or rebuild it.
 */
const good = searchPath(search);

/** The good search with fields replaced (a value) or left out (null). */
function searchWith(fields: Record<string, string | null>): string {
  // Cuts the path and question mark off, since URLSearchParams would otherwise take them as part
  // of the first field's name.
  const params = new URLSearchParams(good.slice('/search?'.length));
  for (const [name, value] of Object.entries(fields)) {
    // `set` replaces a field and leaves a single copy of it, so a repeated field cannot be made
    // here; that case appends `&age=40` to the good link by hand.
    if (value === null) params.delete(name);
    else params.set(name, value);
  }
  // Encodes the values again, so control characters and quotes reach the reader percent-encoded,
  // as in a real link.
  return '/search?' + params.toString();
}

// Spreads the app's settings and replaces only the site, so the other rules are those of the
// Android app.
beforeEach(() => {
  debugLog.sink = () => {};
  applyApplicationConfig('android', { ...Settings, siteDomain: SITE });
});

describe('a search link', () => {
  test.each([
    ['the same return place', search],
    ['another return place', { ...search, sameLocation: false, returnSuggestion: berlin }],
  ])('with %s reads back as the search it was written from', (_, written) => {
    // Equality of the whole object also covers the dates to the minute and the coordinates, not
    // just the kind of link.
    expect(read(searchPath(written))).toEqual({ kind: 'search', search: written });
  });

  // The path starts with a slash, so it is simply put behind `/app`; the scheme is the only thing
  // that depends on the host.
  test("names the site's https address when shared, and http only for the loopback devserver", () => {
    expect(shareAddress(search, 'www.example.com')).toBe('https://www.example.com/app' + good);
    expect(shareAddress(search, SITE)).toBe(`http://${SITE}/app` + good);
  });

  test("may carry fields of its own (a mail client's tracking): they are ignored", () => {
    expect(read(good + '&utm_source=newsletter').kind).toBe('search');
  });

  // Each row gives the changed fields and the exact problems in order. Dates count from NOW, 12:00
  // on 1 March, so 11:59 that day has passed by one minute. The pickup in 2031 moves its return
  // too, so the period stays valid and only the distance is at fault. A return on 8 March is still
  // ahead of NOW but before the pickup on the 9th, hence `period` and not `pastDates`. The
  // identifier 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly.
  test.each<[string, Record<string, string | null>, string[]]>([
    ['no pickup place', { pickupName: null }, ['pickupPlace']],
    ['a place name shorter than a search', { pickupName: 'Mu' }, ['pickupPlace']],
    ['a place name of 121 characters', { pickupName: 'M'.repeat(121) }, ['pickupPlace']],
    ['a control character in the name', { pickupName: 'Munich\u0000Airport' }, ['pickupPlace']],
    ['a right-to-left override in the name', { pickupName: 'Munich \u202eAirport' }, ['pickupPlace']],
    ['an identifier that is not a number', { pickupID: '12a' }, ['pickupPlace']],
    ['a negative identifier', { pickupID: '-3' }, ['pickupPlace']],
    ['an identifier past 2^53', { pickupID: '9007199254740993' }, ['pickupPlace']],
    ['an external id with a quote', { pickupExternalLocID: "MUC'1" }, ['pickupPlace']],
    ['a latitude beyond the pole', { pickupLat: '90.5' }, ['pickupPlace']],
    ['a longitude beyond 180', { pickupLng: '-180.01' }, ['pickupPlace']],
    ['a latitude in exponent form', { pickupLat: '4e1' }, ['pickupPlace']],
    ['a latitude that is no number', { pickupLat: 'NaN' }, ['pickupPlace']],
    ['no return place with another return', { sameLocation: '0' }, ['returnPlace']],
    ['a same-location flag that is neither', { sameLocation: 'maybe' }, ['returnPlace']],
    ['a day that does not exist', { pickupDateTime: '2028-02-30T10:00' }, ['dates']],
    ['an hour that does not exist', { returnDateTime: '2028-03-12T25:00' }, ['dates']],
    ['a date in another form', { pickupDateTime: '09.03.2028 10:00' }, ['dates']],
    ['no return date', { returnDateTime: null }, ['dates']],
    ['a pickup that has passed', { pickupDateTime: '2028-03-01T11:59' }, ['pastDates']],
    [
      'a pickup years ahead',
      { pickupDateTime: '2031-03-09T10:00', returnDateTime: '2031-03-12T10:00' },
      ['pastDates'],
    ],
    ['a return before the pickup', { returnDateTime: '2028-03-08T10:00' }, ['period']],
    ['a return at the pickup moment', { returnDateTime: '2028-03-09T10:00' }, ['period']],
    ['an age under 18', { age: '17' }, ['age']],
    ['an age over 150', { age: '151' }, ['age']],
    ['an age with a fraction', { age: '30.5' }, ['age']],
    ['no age', { age: null }, ['age']],
    ['two faults', { age: '5', pickupLat: '200' }, ['pickupPlace', 'age']],
  ])('with %s opens the home page and says what was wrong', (_, fields, problems) => {
    const link = read(searchWith(fields));
    expect(link.kind).toBe('home');
    // The kind is tested again to narrow the union type, as only a home link has `problems`. In
    // the row with two faults the place comes before the age, although the row names the age
    // first.
    expect(link.kind === 'home' && [...link.problems]).toEqual(problems);
  });

  test('that fails keeps what was valid for the form', () => {
    const link = read(searchWith({ age: '12' }));
    // The refused age is absent from `kept`, and so is a return place, because the link says it is
    // the same as the pickup.
    expect(link).toEqual({
      kind: 'home',
      problems: ['age'],
      kept: {
        pickupSuggestion: munich,
        sameLocation: true,
        pickupDateTime: search.pickupDateTime,
        returnDateTime: search.returnDateTime,
      },
    });
  });

  test.each([
    ['a field given twice', good + '&age=40'],
    ['broken percent-encoding', good + '&pickupName=%E0%A4%A'],
    ['a value over 200 characters', searchWith({ pickupExternalLocID: 'A'.repeat(201) })],
    ['a link over 4 KB', good + '&x=' + 'a'.repeat(4096)],
    ['a path the app does not have', '/admin?x=1'],
  ])('with %s is not read at all', (_, path) => {
    // Unlike a single bad field, these faults discard everything: `kept` is empty even where the
    // rest of the link was the good search.
    expect(read(path)).toEqual({ kind: 'home', problems: ['unreadable'], kept: {} });
  });
});

describe('a page link', () => {
  const site = `http://${SITE}/en/results?q=1`;

  test.each([
    ['a site page', site],
    ['a partner page', 'http://partner-one.localhost:8080/book?id=4'],
  ])('to %s opens it in the results frame', (_, url) => {
    // The address passes through the writer and the reader, so it must come back unchanged after
    // being encoded as a query value.
    expect(read(webPath(url))).toEqual({ kind: 'web', url });
  });

  // The user-part row has the site's host and port before the @, so the real host is the one after
  // it. The long address is filled up to exactly 2049 characters: the prefix has 22, so 2027
  // letters follow.
  test.each([
    ['a foreign host', 'https://evil.example/'],
    ['a host that only starts like the site', 'http://127.0.0.1.evil.example:8080/'],
    ['the site in the user part', `http://${SITE}@evil.example/`],
    ['credentials for the site', `http://user:pass@${SITE}/en/`],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: naming the site as a host', `javascript://${SITE}/%0aalert(1)`],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['intent:', `intent://${SITE}/#Intent;scheme=http;end`],
    ['mailto:', 'mailto:a@b.example'],
    ['about:blank', 'about:blank'],
    ['blanks before the scheme', ` ${site}`],
    ['a control character before the scheme', `\u0001${site}`],
    ['a newline inside', `http://${SITE}/en/\n`],
    ['an address of 2049 characters', `http://${SITE}/` + 'a'.repeat(2049 - `http://${SITE}/`.length)],
    ['no address', ''],
  ])('to %s opens the home page with a notice', (_, url) => {
    // The path is put together by hand because `webPath` removes the site's credentials, and the
    // reader has to be given the address just as the row has it.
    expect(read('/web?url=' + encodeURIComponent(url))).toEqual({
      kind: 'home',
      problems: ['address'],
      kept: {},
    });
  });

  test('without its url field opens the home page with a notice', () => {
    expect(read('/web')).toEqual({ kind: 'home', problems: ['address'], kept: {} });
  });

  test("keeps the address it opens free of the protected site's credentials", () => {
    expect(webPath(`http://user:secret@${SITE}/en/`)).toBe(
      '/web?url=' + encodeURIComponent(`http://${SITE}/en/`),
    );
  });
});

describe('an address handed to the app', () => {
  // In the first row `search` stands where a URL has its host, in the second row the host is empty
  // and the route is in the path; both forms have to give an ordinary app path.
  test.each([
    ["the app's scheme", 'velmaro://search?age=30', '/search?age=30'],
    ["the app's scheme with an empty host", 'velmaro:///web?url=x', '/web?url=x'],
    ["the app's scheme, home", 'velmaro://', '/'],
    ['the site under /app/', `http://${SITE}/app/search?age=30`, '/search?age=30'],
    ['the site at /app', `http://${SITE}/app`, '/'],
  ])('by %s is routed', (_, url, path) => {
    expect(appPathOf(url, SITE)).toBe(path);
  });

  // Host, port, scheme and the `/app` segment must all match exactly; a shared prefix such as
  // `/application/` or a subdomain of the site is not enough.
  test.each([
    ['a foreign host', 'https://evil.example/app/search?age=30'],
    ['the site on another port', 'http://127.0.0.1:9090/app/'],
    ['the site outside /app/', `http://${SITE}/en/search`],
    ['a path that only starts like /app', `http://${SITE}/application/`],
    ['credentials', `http://a:b@${SITE}/app/`],
    ['https for the loopback devserver', `https://${SITE}/app/`],
    ['another scheme', `ftp://${SITE}/app/`],
    ['a subdomain of the site', 'http://www.127.0.0.1:8080/app/'],
    ['an address over 4 KB', `http://${SITE}/app/search?` + 'a'.repeat(4096)],
  ])('by %s is not', (_, url) => {
    expect(appPathOf(url, SITE)).toBeUndefined();
    // `routedUrl` takes no domain, and its answer for a refused address is null where `appPathOf`
    // gives undefined.
    expect(routedUrl(url)).toBeNull();
  });

  test('for a real site: https only, on its default port', () => {
    expect(appPathOf('https://www.example.com/app/', 'www.example.com')).toBe('/');
    // Port 443 is the default of https, so naming it changes nothing, while 8443 makes it a
    // different origin.
    expect(appPathOf('https://www.example.com:443/app/', 'www.example.com')).toBe('/');
    expect(appPathOf('http://www.example.com/app/', 'www.example.com')).toBeUndefined();
    expect(appPathOf('https://www.example.com:8443/app/', 'www.example.com')).toBeUndefined();
  });
});

describe('the route table', () => {
  test('a page link puts the results over a home page; the address is the page it shows', () => {
    const url = `http://${SITE}/en/faq`;
    const state = stateFromPath('/app' + webPath(url), NOW);
    // Index 1 makes the web page the active route, with the home page beneath it to go back to.
    expect(state).toEqual({
      index: 1,
      routes: [{ name: RouteNames.home }, { name: RouteNames.web, params: { url } }],
    });
    // The `/app` base goes in with the path but does not come out again.
    expect(pathFromState(state)).toBe(webPath(url));
  });

  test('a search link opens the home page, which takes the search once', () => {
    const state = stateFromPath('/app' + good, NOW);
    // The route carries only a number, the key under which the search waits in `pendingLinks`.
    const params = state.routes[0].params as { link: number };
    expect(state.routes.map((route) => route.name)).toEqual([RouteNames.home]);
    expect(pathFromState(state)).toBe('/');
    expect(pendingLinks.take(params.link)).toEqual({ kind: 'search', search });
    // The first take removes the entry, so a home page built again with the same number does not
    // repeat the search.
    expect(pendingLinks.take(params.link)).toBeUndefined();
  });

  test('the home address opens a plain home page', () => {
    // No `params` here: a home route gets a link number only when there is something to hand over.
    expect(stateFromPath('/app/', NOW)).toEqual({ index: 0, routes: [{ name: RouteNames.home }] });
    expect(Config.siteDomain).toBe(SITE);
  });
});
