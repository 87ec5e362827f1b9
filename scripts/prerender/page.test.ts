/*
 * Builds a page from the real public/index.html and two tiny homes, then checks where
 * withPrerenderedHome put the styles, the copies and the chooser. The built page is shared by the
 * placement and policy tests. The last test makes its own inputs and expects each one to be
 * refused with its own message.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { scriptHash, withPolicyMeta } from '../../devserver/security';

import { chooserScript, type RenderedHome, withPrerenderedHome } from './page';

const TEMPLATE = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const home = (language: string, rules: string[], dir: 'ltr' | 'rtl' = 'ltr'): RenderedHome => ({
  language,
  lang: language,
  dir,
  html: `<h1>${language}</h1>`,
  rules,
});
/**
 * Arabic stands first here, so the en-before-ar order expected below has to come from the sort in
 * withPrerenderedHome. Both homes hold .a{}, so the merged rules are .a{}, .e{}, .r{}.
 */
const HOMES = [home('ar', ['.a{}', '.r{}'], 'rtl'), home('en', ['.a{}', '.e{}'])];

describe('the page with the pre-rendered copies', () => {
  const page = withPrerenderedHome(TEMPLATE, HOMES);

  test('styles in the head, English first and each rule once; the copies and the chooser before the splash script', () => {
    const head = page.slice(0, page.indexOf('</head>'));
    assert.match(head, /<style id="prerendered-styles">[^<]*\.a\{\}\n\.e\{\}\n\.r\{\}<\/style>/);
    const at = (text: string) => page.indexOf(text);
    assert.ok(at('id="splash"') < at('<div id="prerendered-copies" hidden><!--en en ltr\n<h1>en</h1>-->'));
    assert.ok(at('<!--en en ltr') < at('<!--ar ar rtl\n<h1>ar</h1>-->'));
    assert.ok(at('<!--ar ar rtl') < at(chooserScript(['en', 'ar'])));
    assert.ok(
      at(chooserScript(['en', 'ar'])) < at("getElementById('splash')"),
      'the chooser runs before the splash script',
    );
  });

  test('the exported page policy names the chooser by its hash', () => {
    const withPolicy = withPolicyMeta(page);
    // The languages must be in page order: the list is written into the script's text, so ['ar',
    // 'en'] would give another hash.
    assert.ok(withPolicy.includes(scriptHash(chooserScript(['en', 'ar']))));
  });
});

test('a page without a splash, with copies already, or a copy that would end its comment, is refused', () => {
  assert.throws(() => withPrerenderedHome('<html><head></head><body></body></html>', HOMES), /#splash/);
  assert.throws(() => withPrerenderedHome(TEMPLATE, [{ ...HOMES[1], html: '<p>a --> b</p>' }]), /comment/);
  assert.throws(() => withPrerenderedHome(withPrerenderedHome(TEMPLATE, HOMES), HOMES), /already/);
});
