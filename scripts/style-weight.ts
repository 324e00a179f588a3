// Build step: the style kit's sheets (Bootstrap 3, Font Awesome) ship only the rules that the
// templates and controls use, and the icon fonts only the glyphs those rules draw.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PurgeCSS } from 'purgecss';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const KIT_SHEETS = [/bootstrap\/dist\/css\/bootstrap(\.min)?\.css$/, /@fortawesome\/fontawesome-free\/css\/all(\.min)?\.css$/];

/**
 * Classes that no source names in full: built at run time (`btn-${type}`, `col-${size}-${n}`),
 * toggled by the controls, or elements that sanitised markup may carry.
 */
export const SAFE_LIST = {
  standard: [
    /^btn-/,
    /^col-(xs|sm|md|lg)-/,
    /^has-(error|success|warning|feedback)$/,
    'fa',
    'fas',
    'far',
    'fab',
    'fa-solid',
    'fa-regular',
    'fa-brands',
    'glyphicon',
    'active',
    'disabled',
    'in',
    'open',
    'show',
    'hidden',
    'sr-only',
    // markup from texts (dialogs, table cells, menus)
    'a',
    'abbr',
    'b',
    'blockquote',
    'br',
    'code',
    'em',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'img',
    'li',
    'ol',
    'p',
    'pre',
    'small',
    'strong',
    'sub',
    'sup',
    'table',
    'tbody',
    'td',
    'th',
    'thead',
    'tr',
    'u',
    'ul',
  ],
};

/** Code points that the sheet's rules draw: `content:"\f015"` and Font Awesome's `--fa:"\f015"`. */
export function drawnCodePoints(css: string): number[] {
  const found = new Set<number>();
  for (const m of css.matchAll(/(?:content|--fa(?:--fa)?)\s*:\s*["']\\([0-9a-fA-F]{2,6})["']/g)) found.add(parseInt(m[1], 16));
  return [...found].sort((a, b) => a - b);
}

/** The sheet's woff2 fonts cut down to `codePoints`, written under `outDir`; the urls rewritten to them. */
async function subsetSheetFonts(css: string, sheetFile: string, codePoints: number[], outDir: string): Promise<string> {
  const text = String.fromCodePoint(...codePoints);
  const fonts = new Set([...css.matchAll(/url\(["']?([^)"'?#]+\.woff2)["']?\)/g)].map((m) => m[1]));
  mkdirSync(outDir, { recursive: true });
  let out = css;
  for (const font of fonts) {
    const source = path.resolve(path.dirname(sheetFile), font);
    const subset = await subsetFont(readFileSync(source), text, { targetFormat: 'woff2' });
    const target = path.join(outDir, path.basename(source));
    writeFileSync(target, subset);
    out = out.split(font).join(path.relative(path.dirname(sheetFile), target).split(path.sep).join('/'));
  }
  return out;
}

export function styleWeight(root: string): Plugin {
  const content = [path.join(root, 'index.html'), path.join(root, 'src/**/*.vue'), path.join(root, 'src/**/!(*.test).ts')];
  const fontDir = path.join(root, 'node_modules/.cache/velmora-style');
  return {
    name: 'velmora-style-weight',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0];
      if (!KIT_SHEETS.some((re) => re.test(file))) return null;
      const [result] = await new PurgeCSS().purge({ content, css: [{ raw: code }], safelist: SAFE_LIST, fontFace: false, keyframes: false, variables: false });
      // the icon fonts keep only the glyphs that the remaining rules draw
      return { code: await subsetSheetFonts(result.css, file, drawnCodePoints(result.css), fontDir), map: null };
    },
  };
}
