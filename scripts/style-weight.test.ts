// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import subsetFont from 'subset-font';
import { drawnCodePoints, styleWeight } from './style-weight';

/**
 * An ES module has no `require` of its own. Resolving through this one gives the real paths inside
 * the installed packages, which the plugin needs twice: to recognise a kit sheet by its path, and
 * to find the fonts that the sheet names relative to itself.
 */
const require = createRequire(import.meta.url);
const bootstrapCss = require.resolve('bootstrap/dist/css/bootstrap.min.css');
const iconCss = require.resolve('@fortawesome/fontawesome-free/css/all.min.css');

let root = '';
// A tiny project in a temporary folder stands in for the app: the plugin looks for used classes in
// index.html, the .vue files and the .ts files under this root, so what is written here decides
// which rules survive.
beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'velmora-style-'));
  mkdirSync(path.join(root, 'src/screen'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<div id="app" class="container"></div>');
  writeFileSync(
    path.join(root, 'src/screen/screen.vue'),
    '<template><div class="row"><ks-button :class="`btn-${kind}`" icon-class="fa fa-home"></ks-button><span class="glyphicon glyphicon-calendar"></span></div></template>',
  );
  // a test file names classes that no screen uses
  writeFileSync(path.join(root, 'src/screen/screen.test.ts'), "const unused = 'navbar fa-ambulance';");
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Calls the plugin's transform hook directly, without a Vite build. The hook returns null for a
 * file that is not a kit sheet, so `out!` holds only for the two sheets resolved above. The cut
 * fonts are written under `root` and go away with it.
 */
async function trimmed(file: string): Promise<string> {
  const plugin = styleWeight(root);
  const transform = plugin.transform as (code: string, id: string) => Promise<{ code: string } | null>;
  const out = await transform.call({}, readFileSync(file, 'utf8'), file);
  return out!.code;
}

describe('style kit weight', () => {
  it('keeps the rules the sources use and those built at run time, drops the rest', async () => {
    const css = await trimmed(bootstrapCss);
    // `.row` and `.glyphicon-calendar` come from the screen and `.container` from index.html. The
    // button and column classes are named in full nowhere, and stay through the patterns of
    // SAFE_LIST, as `table` does through its plain entry.
    for (const kept of ['.row', '.container', '.btn-danger', '.btn-primary', '.col-xs-12', '.col-sm-6', '.col-md-offset-2', '.glyphicon-calendar', 'table']) expect(css).toContain(kept);
    // `.navbar` is named only in screen.test.ts, so its absence shows that test files are not
    // scanned.
    for (const dropped of ['.navbar', '.glyphicon-music', '.carousel']) expect(css).not.toContain(dropped);
  });

  it('keeps only the icons named, and cuts the icon font to the glyphs they draw', async () => {
    const css = await trimmed(iconCss);
    expect(css).toContain('.fa-home');
    expect(css).not.toContain('.fa-ambulance');
    expect(drawnCodePoints(css)).toContain(0xf015);
    // The plugin rewrites each font url relative to the folder of the original sheet, so the cut
    // font is resolved from there and not from `root`.
    const url = /url\(([^)]*fa-solid-900\.woff2)\)/.exec(css)![1];
    const subset = readFileSync(path.resolve(path.dirname(iconCss), url));
    const full = readFileSync(path.join(path.dirname(iconCss), '../webfonts/fa-solid-900.woff2'));
    expect(subset.length).toBeLessThan(full.length / 10);
    // the cut font still draws the house: a subset of it to that glyph is not empty
    expect((await subsetFont(subset, '\uf015', { targetFormat: 'sfnt' })).length).toBeGreaterThan(500);
  });

  it('reads the code points of both ways of naming a glyph', () => {
    // The doubled value in `.c` adds nothing, because the pattern wants the closing quote right
    // after one code. The result is in ascending order: 0xe109 before 0xf015.
    expect(drawnCodePoints('.a:before{content:"\\e109"}.b{--fa:"\\f015"}.c{--fa--fa:"\\f015\\f015"}.d{color:red}')).toEqual([0xe109, 0xf015]);
  });
});
