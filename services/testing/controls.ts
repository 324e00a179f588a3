// Switches the browser tests turn through HTTP, installed only with VELMORA_TEST_SWITCHES=1:
//   PUT    /__velmora/version          {status?, body?}  the version service answers this
//   DELETE /__velmora/version                           back to the version table
//   PUT    /__velmora/token/refusals   {"<module>": "<mensajeError>"}  refusals per module
//   DELETE /__velmora/token/refusals
import type { FastifyInstance } from 'fastify';
import type { ScriptedVersion } from '../version/routes';

export interface TestControls {
  version: ScriptedVersion | undefined;
  refusals: Map<string, string>;
}

export function createTestControls(): TestControls {
  return { version: undefined, refusals: new Map() };
}

export async function testControlRoutes(app: FastifyInstance, options: { controls: TestControls }): Promise<void> {
  const { controls } = options;
  app.put<{ Body: ScriptedVersion }>('/version', { schema: { body: { type: 'object', properties: { status: { type: 'integer', minimum: 200, maximum: 599 } } } } }, async (request) => {
    controls.version = { status: request.body.status, body: request.body.body };
    return { ok: true };
  });
  app.delete('/version', async () => {
    controls.version = undefined;
    return { ok: true };
  });
  app.put<{ Body: Record<string, string> }>('/token/refusals', { schema: { body: { type: 'object', additionalProperties: { type: 'string' } } } }, async (request) => {
    controls.refusals.clear();
    for (const [k, v] of Object.entries(request.body)) controls.refusals.set(k, v);
    return { ok: true };
  });
  app.delete('/token/refusals', async () => {
    controls.refusals.clear();
    return { ok: true };
  });
}
