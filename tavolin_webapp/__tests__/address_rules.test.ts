import { loadShell, PARTNER_1, SITE } from '../testing/shell_harness';

function shell(settings: Record<string, unknown> = {}) {
  const s = loadShell({ app: true });
  Object.assign(s.Config, settings);
  return s;
}

describe('allowOrDisallowRequest with the application patterns', () => {
  test.each([
    ['a site page', `https://${SITE}/results?id=1`, true, 'Allow'],
    ['a site page in capitals', `HTTPS://${SITE.toUpperCase()}/Results`, true, 'Allow'],
    ["the partner's booking page", `https://${PARTNER_1}/booking?id=7`, true, 'Allow'],
    ['a subdomain of the site', `https://www.${SITE}/`, true, 'External'],
    // The site's pattern names its host: the domain in a query does not bring a foreign page inside.
    ['a foreign page carrying //site in its query', `https://evil.example/?next=//${SITE}`, true, 'External'],
    ['a foreign page', 'https://maps.example.org/place', true, 'External'],
    ['a foreign frame', 'https://ads.example.org/frame', false, 'External'],
    ['a phone link', 'tel:+491234', true, 'External'],
    ['an empty address', '', true, 'External'],
    ['a mail link', `mailto:info@${SITE}`, true, 'Email'],
    ['a mail link in capitals', 'MAILTO:Info@Example.com', true, 'Email'],
    ['mailto: only in the query', `https://${SITE}/share?via=mailto:a@b.example`, true, 'Email'],
    ['about:blank', 'about:blank', true, 'Disallow'],
    ['about:blank in a frame', 'about:blank', false, 'Disallow'],
    ['about:blank inside a site address', `https://${SITE}/?u=about:blank`, true, 'Disallow'],
  ])('%s', (_name, url, isMainFrame, decision) => {
    const { MyWebApp } = shell();
    expect(MyWebApp.web.allowOrDisallowRequest({ url, isMainFrame })).toBe(decision);
  });

  test.each([
    // The web view scrolls to it by itself; refusing it stopped the jump.
    ['an anchor of the page shown', `https://${SITE}/faq`, `https://${SITE}/faq#top`, 'Allow'],
    [
      'an anchor, the page reported in capitals',
      `https://${SITE.toUpperCase()}/FAQ`,
      `https://${SITE}/faq#x`,
      'Allow',
    ],
    ['another anchor of a page reached with one', `https://${SITE}/faq#a`, `https://${SITE}/faq#b`, 'Allow'],
    ['the page shown without "#"', `https://${SITE}/faq`, `https://${SITE}/faq`, 'Allow'],
    ['an anchor of another page', `https://${SITE}/faq`, `https://${SITE}/help#x`, 'Allow'],
    ['an anchor of a foreign page shown', 'https://other.example/a', 'https://other.example/a#b', 'Allow'],
  ])('%s', (_name, current, url, decision) => {
    const { MyWebApp } = shell();
    // The page the web view finished: its anchors are jumps within it, whoever's it is.
    MyWebApp.web.pageOnFinished(current);
    expect(MyWebApp.web.allowOrDisallowRequest({ url, isMainFrame: true })).toBe(decision);
  });
});

describe('checkInternalUrl with other lists', () => {
  const site = `https://${SITE}/`;
  test.each([
    [
      'no internal patterns: everything external',
      { internalUrls: [], urlsWithoutLoader: ['//cdn.example'] },
      'https://cdn.example/',
      false,
    ],
    ['"*" in the external list', { externalUrls: ['*'] }, site, false],
    ['"*" in the internal list', { internalUrls: ['*'] }, 'https://anything.example/', true],
    ['"*" internal, yet an empty address is no web address', { internalUrls: ['*'] }, '', false],
    [
      '"*" internal, yet a javascript: address is no web address',
      { internalUrls: ['*'] },
      'javascript:1',
      false,
    ],
    ['an empty internal pattern', { internalUrls: [''] }, 'https://anything.example/', true],
    ['an empty external pattern', { externalUrls: [''] }, site, false],
    ['external wins over internal', { externalUrls: [`//${SITE}/out`] }, `https://${SITE}/out/x`, false],
    ['external pattern elsewhere', { externalUrls: [`//${SITE}/out`] }, `https://${SITE}/in`, true],
    [
      'loader-free addresses stay inside',
      { urlsWithoutLoader: ['//cdn.example'] },
      'https://cdn.example/x',
      true,
    ],
    ['a pattern in capitals', { internalUrls: ['//CDN.Example'] }, 'https://cdn.example/', true],
    ['"*" inside a longer pattern is literal', { internalUrls: ['*.example'] }, 'https://a.example/', false],
  ])('%s', (_name, settings, address, internal) => {
    const { MyWebApp } = shell(settings);
    expect(MyWebApp.web.checkInternalUrl(address)).toBe(internal);
  });

  test('a thousand patterns per list decide like three', () => {
    const filler = (tag: string) => Array.from({ length: 1000 }, (_, i) => `//${tag}${i}.example/p${i % 7}`);
    const { Config, MyWebApp } = shell();
    Config.internalUrls = [...filler('in'), ...Config.internalUrls];
    Config.externalUrls = [...filler('out'), `//${SITE}/OUT`];
    Config.urlsWithoutLoader = [...filler('free'), '//cdn.example'];
    const web = MyWebApp.web;
    expect(web.checkInternalUrl(`https://${SITE}/a`)).toBe(true);
    expect(web.checkInternalUrl(`https://${SITE}/out/a`)).toBe(false);
    expect(web.checkInternalUrl('https://in999.example/p5')).toBe(true);
    expect(web.checkInternalUrl('https://in999.example/p6')).toBe(false);
    expect(web.checkInternalUrl('https://out3.example/p3')).toBe(false);
    expect(web.checkInternalUrl('HTTPS://CDN.EXAMPLE/x')).toBe(true);
    expect(web.checkInternalUrl('https://elsewhere.example/')).toBe(false);
  });
});

describe('registering patterns', () => {
  test('each list grows by one copy of each text and decisions follow at once', () => {
    const { Config, MyWebApp } = shell();
    const web = MyWebApp.web;
    expect(web.checkInternalUrl('https://help.example/')).toBe(false);
    web.registerInternalUrl('//help.example');
    web.registerInternalUrl('//help.example');
    expect(Config.internalUrls.filter((p) => p === '//help.example')).toHaveLength(1);
    expect(web.checkInternalUrl('https://help.example/')).toBe(true);
    web.registerExternalUrl('//help.example/pdf');
    web.registerExternalUrl('//help.example/pdf');
    expect(Config.externalUrls).toEqual(['//help.example/pdf']);
    expect(web.allowOrDisallowRequest({ url: 'https://help.example/pdf/1', isMainFrame: true })).toBe(
      'External',
    );
  });

  test('lists the application assigns anew are read at the next decision', () => {
    const { Config, MyWebApp } = shell();
    const web = MyWebApp.web;
    expect(web.checkInternalUrl(`https://${SITE}/`)).toBe(true);
    Config.internalUrls = ['//elsewhere.example'];
    expect(web.checkInternalUrl(`https://${SITE}/`)).toBe(false);
    expect(web.checkInternalUrl('https://elsewhere.example/')).toBe(true);
  });
});
