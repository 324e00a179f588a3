// Scripted answers the browser tests set up through HTTP, installed only with
// VELMORA_TEST_SWITCHES=1. Each is stored under a name and used only by requests that carry that
// name in a header, so tests running side by side do not see each other's answers:
//   PUT /__velmora/version/<name>         {status?, body?}   header  X-Velmora-Version: <name>
//   PUT /__velmora/token/refusals/<name>  {"<module>": "<mensajeError>"}
//                                                            header  X-Velmora-Token-Refusals: <name>
// Browser tests add the header with Playwright's page.route.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ScriptedVersion } from '../version/routes';

export interface TestControls {
  versions: Map<string, ScriptedVersion>;
  refusals: Map<string, Map<string, string>>;
}

export function createTestControls(): TestControls {
  return { versions: new Map(), refusals: new Map() };
}

function header(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** The scripted version answer a request names, when the switches are on. */
export function scriptedVersionOf(controls: TestControls | null, request: FastifyRequest): ScriptedVersion | undefined {
  const name = controls && header(request, 'x-velmora-version');
  return name ? controls.versions.get(name) : undefined;
}

/** The module refusals a request names, when the switches are on. */
export function refusalsOf(controls: TestControls | null, request: FastifyRequest): ReadonlyMap<string, string> {
  const name = controls && header(request, 'x-velmora-token-refusals');
  return (name && controls.refusals.get(name)) || new Map();
}

const NAME = { type: 'object', required: ['name'], properties: { name: { type: 'string', pattern: '^[a-z0-9-]{1,40}$' } } };

export async function testControlRoutes(app: FastifyInstance, options: { controls: TestControls }): Promise<void> {
  const { controls } = options;
  app.put<{ Params: { name: string }; Body: ScriptedVersion }>(
    '/version/:name',
    { schema: { params: NAME, body: { type: 'object', properties: { status: { type: 'integer', minimum: 200, maximum: 599 } } } } },
    async (request) => {
      controls.versions.set(request.params.name, { status: request.body.status, body: request.body.body });
      return { ok: true };
    },
  );
  app.put<{ Params: { name: string }; Body: Record<string, string> }>(
    '/token/refusals/:name',
    { schema: { params: NAME, body: { type: 'object', additionalProperties: { type: 'string' } } } },
    async (request) => {
      controls.refusals.set(request.params.name, new Map(Object.entries(request.body)));
      return { ok: true };
    },
  );
}
