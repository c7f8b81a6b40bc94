import glyphMap from './fonts/tendraIcons.json';
import { GLYPHS } from './iconGlyphs';

describe("the app's icon font", () => {
  // A glyph named here but missing from the font would draw nothing: run scripts/iconFont.ts.
  it.each(Object.entries(GLYPHS))('holds both glyphs of "%s"', (_meaning, [filled, outline]) => {
    expect(glyphMap).toHaveProperty([filled]);
    expect(glyphMap).toHaveProperty([outline]);
  });
});
