// The version service: latest and minimum version of an app per platform and functional module.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { typedValue } from '../queries/typed';
import type { VersionTable } from '../settings';

/** An answer the browser tests put in place of the table's: any JSON body, or a failure status. */
export interface ScriptedVersion {
  status?: number;
  body?: unknown;
}

export interface VersionRoutesOptions {
  versions: VersionTable;
  /** The scripted answer a request names; set through the test controls only. */
  scripted?: (request: FastifyRequest) => ScriptedVersion | undefined;
}

export async function versionRoutes(app: FastifyInstance, options: VersionRoutesOptions): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>('/', async (request, reply) => {
    const plataforma = String(typedValue(request.query.idPlataforma, 'idPlataforma', 'string'));
    const modulo = String(typedValue(request.query.idModulo, 'idModulo', 'string'));
    const scripted = options.scripted?.(request);
    if (scripted) return reply.status(scripted.status ?? 200).type('application/json; charset=utf-8').send(JSON.stringify(scripted.body ?? null));
    // the browser sends an empty platform name
    const platforms = Object.hasOwn(options.versions, modulo) ? options.versions[modulo] : {};
    const key = plataforma.toLowerCase();
    if (!Object.hasOwn(platforms, key)) return [];
    const entry = platforms[key];
    return [{ mensaje: entry.mensaje, versionPlataforma: entry.versionPlataforma, versionMinimaPlataforma: entry.versionMinimaPlataforma }];
  });
}
