// Every decision of the address rules comes with the rule and the pattern that made it: the engine
// acts on the decision, the inspector's journal shows the reason, and both come from one reading of
// the lists.
import * as fc from 'fast-check';

import { loadShell, PARTNER_1, PARTNER_2, SITE } from '../testing/shell_harness';

/**
 * Object.assign replaces whole Config entries and merges nothing: { internalUrls: ['*'] } drops
 * the application's own internal patterns, while the lists not named keep theirs.
 */
function shell(settings: Record<string, unknown> = {}) {
  const s = loadShell({ app: true });
  Object.assign(s.Config, settings);
  return s;
}

// The address-rule table, each row with the rule and pattern that decide it.
describe('each decision names the rule behind it', () => {
  const site = `//${SITE}`;
  test.each([
    ['a site page', `https://${SITE}/results?id=1`, 'Allow', 'internalUrls', site],
    ['a site page in capitals', `HTTPS://${SITE.toUpperCase()}/Results`, 'Allow', 'internalUrls', site],
    [
      "the partner's booking page",
      `https://${PARTNER_1}/booking?id=7`,
      'Allow',
      'internalUrls',
      `//${PARTNER_1}`,
    ],
    ['a subdomain of the site', `https://www.${SITE}/`, 'External', 'no pattern matched', undefined],
    [
      'a foreign page carrying //site in its query',
      `https://evil.example/?next=//${SITE}`,
      'External',
      'no pattern matched',
      undefined,
    ],
    [
      'a host that begins with the site domain',
      `https://${SITE}.evil.example/`,
      'External',
      'no pattern matched',
      undefined,
    ],
    ['a foreign page', 'https://maps.example.org/place', 'External', 'no pattern matched', undefined],
    ['a phone link', 'tel:+491234', 'External', 'not a web address', undefined],
    ['an empty address', '', 'External', 'not a web address', undefined],
    ['a mail link', `mailto:info@${SITE}`, 'Email', 'mailto:', undefined],
    ['a mail link in capitals', 'MAILTO:Info@Example.com', 'Email', 'mailto:', undefined],
    [
      'mailto: only in the query',
      `https://${SITE}/share?via=mailto:a@b.example`,
      'Email',
      'mailto:',
      undefined,
    ],
    ['about:blank', 'about:blank', 'Disallow', 'about:blank', undefined],
    [
      'about:blank inside a site address',
      `https://${SITE}/?u=about:blank`,
      'Disallow',
      'about:blank',
      undefined,
    ],
  ])('%s', (_name, url, decision, rule, pattern) => {
    const { MyWebApp } = shell();
    const web = MyWebApp.web;
    // toEqual fails on a defined pattern that the row does not expect, so the rows ending in
    // undefined also prove that no pattern is named where none decided.
    expect(web.explainRequest(url)).toEqual({ decision, rule, ...(pattern ? { pattern } : {}) });
    expect(web.allowOrDisallowRequest({ url, isMainFrame: true })).toBe(decision);
  });

  // Every row ends in Allow, because the site's pages are internal anyway; only the rule tells the
  // anchor case from a list match. Both addresses are compared without their "#" part and without
  // regard to case: /faq#a and /faq#b are the same page. An address without "#" goes to the lists
  // even when it equals the page shown.
  test.each([
    [
      'an anchor of the page shown',
      `https://${SITE}/faq`,
      `https://${SITE}/faq#top`,
      'Allow',
      'anchor in the page shown',
    ],
    [
      'the page reported in capitals',
      `https://${SITE.toUpperCase()}/FAQ`,
      `https://${SITE}/faq#x`,
      'Allow',
      'anchor in the page shown',
    ],
    [
      'another anchor of a page reached with one',
      `https://${SITE}/faq#a`,
      `https://${SITE}/faq#b`,
      'Allow',
      'anchor in the page shown',
    ],
    ['the page shown without "#"', `https://${SITE}/faq`, `https://${SITE}/faq`, 'Allow', 'internalUrls'],
    ['an anchor of another page', `https://${SITE}/faq`, `https://${SITE}/help#x`, 'Allow', 'internalUrls'],
  ])('%s', (_name, current, url, decision, rule) => {
    const { MyWebApp } = shell();
    const web = MyWebApp.web;
    // The finished page has to be reported before the question is asked, as the anchor rule
    // compares the address with it.
    web.pageOnFinished(current);
    // toMatchObject leaves the pattern out of the comparison: the internalUrls rows name one,
    // which this table does not list.
    expect(web.explainRequest(url)).toMatchObject({ decision, rule });
    expect(web.allowOrDisallowRequest({ url, isMainFrame: true })).toBe(decision);
  });

  test.each([
    [
      'no internal patterns',
      { internalUrls: [], urlsWithoutLoader: ['//cdn.example'] },
      'https://cdn.example/',
      'External',
      'no internal patterns',
      undefined,
    ],
    [
      '"*" in the external list',
      { externalUrls: ['*'] },
      `https://${SITE}/`,
      'External',
      'externalUrls',
      '*',
    ],
    [
      '"*" in the internal list',
      { internalUrls: ['*'] },
      'https://anything.example/',
      'Allow',
      'internalUrls',
      '*',
    ],
    [
      'an empty internal pattern',
      { internalUrls: [''] },
      'https://anything.example/',
      'Allow',
      'internalUrls',
      '',
    ],
    [
      'external wins over internal',
      { externalUrls: [`//${SITE}/OUT`] },
      `https://${SITE}/out/x`,
      'External',
      'externalUrls',
      `//${SITE}/OUT`,
    ],
    [
      'loader-free addresses stay inside',
      { urlsWithoutLoader: ['//CDN.example'] },
      'https://cdn.example/x',
      'Allow',
      'urlsWithoutLoader',
      '//CDN.example',
    ],
    [
      '"*" inside a longer pattern is literal',
      { internalUrls: ['*.example'] },
      'https://a.example/',
      'External',
      'no pattern matched',
      undefined,
    ],
  ])('with other lists: %s', (_name, settings, url, decision, rule, pattern) => {
    const { MyWebApp } = shell(settings);
    const web = MyWebApp.web;
    // The test is against undefined and not for truth, because '' is a real pattern that matches
    // everything. A truth test would drop it from the expected object, and the row with the empty
    // internal pattern would fail.
    expect(web.explainRequest(url)).toEqual({
      decision,
      rule,
      ...(pattern !== undefined ? { pattern } : {}),
    });
    expect(web.allowOrDisallowRequest({ url, isMainFrame: true })).toBe(decision);
  });

  test('the first matching pattern of the list is named, as registered', () => {
    // '//A.example' is named although '//a.example/x' fits more closely: position in the list
    // decides, not length. The text comes back in its registered capitals, not in the lower case
    // of the address.
    const { MyWebApp } = shell({ internalUrls: ['//nomatch', '//A.example', '//a.example/x'] });
    expect(MyWebApp.web.explainRequest('https://a.example/x').pattern).toBe('//A.example');
  });

  test('the journal shows the reason of the decision the engine made, from one reading', () => {
    // The inspector is switched on before init(). '/OUT/' matches /out/x without regard to case
    // and beats the site's own internal pattern.
    const s = shell({ inspector: true, externalUrls: ['/OUT/'] });
    s.MyWebApp.init();
    const url = `https://${SITE}/out/x`;
    expect(s.MyWebApp.web.allowOrDisallowRequest({ url, isMainFrame: true })).toBe('External');
    // explainRequest is not called in this test, so the reason in the journal has to come from the
    // engine's own decision.
    expect(s.webModule.Journal.entries('navigation')[0]).toMatchObject({
      address: url,
      decision: 'External',
      rule: 'externalUrls',
      pattern: '/OUT/',
    });
  });
});

describe('the reason given is true', () => {
  // Few letters, so that random patterns, addresses and the current page overlap often.
  const piece = fc.constantFrom(
    'a',
    'B',
    '/',
    '//',
    '.',
    '#',
    '*',
    'mailto:',
    'about:blank',
    'ABOUT:',
    'x.example',
    '?q=',
  );
  // Up to six pieces are joined, none included: '//', 'x.example', '#' give '//x.example#', and no
  // pieces give ''.
  const text = fc.array(piece, { maxLength: 6 }).map((parts) => parts.join(''));
  // '*' and '' are offered again by themselves because random joining seldom yields them alone. A
  // list may also be empty, which for the internal one is a case of its own.
  const list = fc.array(fc.oneof(text, fc.constantFrom('*', '')), { maxLength: 4 });

  /** The first pattern of a list that a plain case-insensitive substring scan finds ("*" and "" match all). */
  const naive = (patterns: readonly string[], address: string) =>
    patterns.find((p) => p === '*' || address.toLowerCase().includes(p.toLowerCase()));
  const isWeb = (address: string) => /^https?:\/\/[^/?#\\]/i.test(address.trim());

  test('for random addresses, pattern lists and current pages', () => {
    // One shell serves all the runs, so each run must set all three lists and the shown page, or
    // it would be judged by values left from the run before.
    const { Config, MyWebApp } = shell();
    const web = MyWebApp.web;
    // No host patterns in these lists (the site's domain is not among the pieces): all are texts.
    fc.assert(
      fc.property(
        fc.oneof(
          text,
          text.map((t) => 'https://' + t),
        ),
        text,
        list,
        list,
        list,
        (address, current, internal, external, withoutLoader) => {
          // New arrays each run: the copies start again for a list they have not seen.
          Config.internalUrls = [...internal];
          Config.externalUrls = [...external];
          Config.urlsWithoutLoader = [...withoutLoader];
          // Set directly, so that any text, even an empty one, can stand for the page shown.
          web.shownUrl = current;
          const why = web.explainRequest(address);
          expect(web.allowOrDisallowRequest({ url: address, isMainFrame: true })).toBe(why.decision);
          const lists = { internalUrls: internal, externalUrls: external, urlsWithoutLoader: withoutLoader };
          switch (why.rule) {
            // Each case checks the named rule against the plain scan: the pattern must be the
            // first match in its own list, and the lists that come earlier must have no match at
            // all.
            case 'externalUrls':
              expect(why.pattern).toBe(naive(external, address));
              break;
            case 'internalUrls':
              expect(naive(external, address)).toBeUndefined();
              expect(why.pattern).toBe(naive(internal, address));
              break;
            case 'urlsWithoutLoader':
              // The ?? matters: a match by the pattern '' is an empty string, which || would skip,
              // hiding that an earlier list had already matched.
              expect(naive(external, address) ?? naive(internal, address)).toBeUndefined();
              expect(why.pattern).toBe(naive(withoutLoader, address));
              break;
            case 'no pattern matched':
              for (const patterns of Object.values(lists)) expect(naive(patterns, address)).toBeUndefined();
              break;
            case 'not a web address':
              expect(isWeb(address)).toBe(false);
              break;
            case 'mailto:':
            case 'about:blank':
              // The rule's name is itself the text that must occur in the address.
              expect(address.toLowerCase()).toContain(why.rule);
              break;
            // 'anchor in the page shown' and 'no internal patterns' end up here; for them only the
            // agreement of the two methods, and the check below, hold.
            default:
              break;
          }
          // Anchors are exempt because the page shown is random text here, so an anchor of it need
          // not be a web address.
          if (why.decision === 'Allow' && why.rule !== 'anchor in the page shown')
            expect(isWeb(address)).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('the header bar names its rule', () => {
  // headerEnable is tried first: the same partner's host shows the header in the fourth row and
  // hides it in the first.
  test.each([
    ['headerEnable false', { headerEnable: false }, `https://${PARTNER_1}/`, false, 'headerEnable is false'],
    ['a site page', {}, `https://${SITE}/results`, false, 'site page'],
    ['a partner listed without header', {}, `https://${PARTNER_2}/x`, false, 'urlsWithoutHeader'],
    ['a partner page', {}, `https://${PARTNER_1}/booking`, true, 'page outside the site'],
    ['no page reported yet', {}, '', true, 'page outside the site'],
  ])('%s', (_name, settings, current, shown, rule) => {
    const s = shell({ ...settings, inspector: true });
    s.MyWebApp.init();
    const web = s.MyWebApp.web;
    // For the row without a page the history stays untouched; the header is then shown, and the
    // journal holds an empty address.
    if (current !== '') web.addUrlToHistory(current);
    expect(web.hideOrShowHeader()).toBe(shown);
    expect(s.webModule.Journal.entries('header')[0]).toMatchObject({ shown, rule, address: current });
  });
});
