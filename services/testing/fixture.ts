// A small generated register and a server over it, for the node-side tests.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { generateRegister } from '../register/generator';
import { createServer } from '../server';
import { readSettings, type ServiceSettings } from '../settings';

export const TEST_KEY = 'Basic TqX2v9LmC4rZ8kNw0HbJ5sYe3Q==';
export const REGISTER = '/qoru_rest_wlut/v1/centros';

export interface TestServer {
  app: FastifyInstance;
  registerDb: string;
  close(): Promise<void>;
}

export async function testServer(overrides: Partial<ServiceSettings> = {}, size = 400): Promise<TestServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const registerDb = path.join(dir, 'register.sqlite');
  generateRegister(registerDb, { size });
  const app = await createServer({ settings: { ...readSettings({}), registerDb, queriesDb: ':memory:', ...overrides } });
  return {
    app,
    registerDb,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Re-decodes a register answer as the app does: each character is a byte of UTF-8, strictly. */
export function redecode(body: string): unknown {
  const bytes = Uint8Array.from(body, (c) => {
    const code = c.charCodeAt(0);
    if (code > 255) throw new Error(`character ${code} is not a byte`);
    return code;
  });
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}
