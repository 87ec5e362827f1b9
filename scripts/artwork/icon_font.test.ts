// The app's cut of the icon font: an icon named in tavolin_webapp/icons_glyphs.ts whose glyph the
// committed font lacks would draw as an empty box.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { FULL_FONT, ICON_FONT, iconFont, iconFontIsCurrent } from './icon_font';

test('the committed icon font is cut from the full font for the icons named (npm run artwork)', async () => {
  assert.equal(await iconFontIsCurrent(), true);
});

test('the cut is a small fraction of the full font and still a TrueType font', async () => {
  const cut = await iconFont();
  assert.equal(cut.readUInt32BE(0), 0x00010000);
  assert.ok(cut.length < readFileSync(FULL_FONT).length / 20, `${cut.length} bytes`);
  assert.equal(readFileSync(ICON_FONT).length, cut.length);
});
