// The version service: latest and minimum version of an app per platform and functional module.
import type { FastifyInstance } from 'fastify';
import { typedValue } from '../queries/typed';
import type { VersionTable } from '../settings';

export async function versionRoutes(app: FastifyInstance, options: { versions: VersionTable }): Promise<void> {
  app.get<{ Querystring: Record<string, unknown> }>('/', async (request) => {
    const plataforma = String(typedValue(request.query.idPlataforma, 'idPlataforma', 'string'));
    const modulo = String(typedValue(request.query.idModulo, 'idModulo', 'string'));
    // the browser sends an empty platform name
    const platforms = Object.hasOwn(options.versions, modulo) ? options.versions[modulo] : {};
    const key = plataforma.toLowerCase();
    if (!Object.hasOwn(platforms, key)) return [];
    const entry = platforms[key];
    return [{ mensaje: entry.mensaje, versionPlataforma: entry.versionPlataforma, versionMinimaPlataforma: entry.versionMinimaPlataforma }];
  });
}
