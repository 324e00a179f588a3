// A build carries the credentials of its own environment only.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

/**
 * Both strings of an environment must match, character for character, what its build embeds,
 * because the test looks them up as plain substrings.
 */
const SECRETS = {
  DES: ['Basic TqX2v9LmC4rZ8kNw0HbJ5sYe3Q==', '9A4E07B3F15D2C68'],
  VAL: ['Basic Hp7Rk2WzN5cVt8LqA1gXs4Do9M==', 'E2B7046F9C1A58D3B60F7E29A4C1D835'],
  PRO: ['Basic Vy3Gf8Jn1QaK6wTe0Lr5Zb2Uc7==', '0C9F3A6E1B74D52887E0B3F96A2C4D1E'],
} as const;

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Walks the output recursively and joins the text files. Any other file adds an empty string; the
 * pattern is anchored at the end, so `app.js.map` is not read.
 */
function allText(dir: string): string {
  return readdirSync(dir)
    .map((name) => path.join(dir, name))
    .map((p) => (statSync(p).isDirectory() ? allText(p) : /\.(js|html|css)$/.test(p) ? readFileSync(p, 'utf8') : ''))
    .join('\n');
}

async function bundleFor(environment: string, extra: Record<string, string> = {}): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), `velmora-${environment}-`));
  dirs.push(outDir);
  // A copy, not a reference: the next line changes `process.env` in place, and the build reads its
  // environment from there.
  const saved = { ...process.env };
  Object.assign(process.env, { VELMORA_ENV: environment, ...extra });
  try {
    await build({ configFile: 'vite.config.ts', configLoader: 'runner', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    // Putting the copy back also drops keys that `extra` added, even when the build throws, so one
    // case cannot leak its override into the next.
    process.env = saved;
  }
  return allText(outDir);
}

describe('the bundle of a build', () => {
  it.each(['DES', 'VAL', 'PRO'] as const)('for %s holds its own secrets and no other environment’s', async (own) => {
    // an override of another environment's key in the build's environment stays out as well
    const other = own === 'PRO' ? 'VAL' : 'PRO';
    const text = await bundleFor(own, { [`VELMORA_API_REST_KEY_${other}`]: 'Basic OverrideOfAnotherEnvironment==' });
    for (const code of ['DES', 'VAL', 'PRO'] as const) {
      // For `DES`, its two strings must be found and the other four must be absent.
      for (const secret of SECRETS[code]) expect(text.includes(secret), `${code} ${secret}`).toBe(code === own);
    }
    expect(text).not.toContain('OverrideOfAnotherEnvironment');
    expect(text).toContain(`"environment": "${own}"`);
  });
});
