// The map server: the viewer configuration (and page) under /visor/, and the OGC endpoint with the
// three establishment layers, the region's base layers and the legend images.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RequestError } from '../errors';
import { PROVINCE, REGION } from '../register/generator';
import type { RegisterStore } from '../register/store';
import { pointCollection } from './features';
import { hexColour, legendPng } from './png';
import type { RegisterWorkers } from './worker-pool';

/**
 * Value the `v` query of /visor/ must carry exactly. Any other one, a missing one or a repeated
 * one (which arrives as an array) gets 404.
 */
export const VIEWER_ID = 'qoruKESU';
export const WORKSPACE = 'qoru';
export const OWS_PATH = '/geoserver3/ows';

/**
 * `name` is matched exactly, case included, and `tipo` goes to the worker with each layer job.
 * `color` feeds both the viewer configuration and the legend image, so a change here moves the two
 * together.
 */
export const MAP_LAYERS = [
  { name: 'CAPAS_WLUT_FILTRO_CENTROS', tipo: 2, titulo: 'Centros y Servicios Sanitarios', color: '#d7263d' },
  { name: 'CAPAS_WLUT_FILTRO_FARMACIAS', tipo: 4, titulo: 'Oficinas de Farmacia', color: '#1f9d55' },
  { name: 'CAPAS_WLUT_FILTRO_OTROS', tipo: 5, titulo: 'Audioprótesis, Ópticas, Ortopedias y Fabricantes Ortoprotésicos a Medida', color: '#1c8fc4' },
] as const;

/**
 * The largest form a map filter needs: every health centre of the seeded register (2 039
 * registry numbers) is a 38 KiB form. Forms are parsed on the main thread, so a crowd of
 * larger ones would hold every other request up; beyond this they are refused with 413.
 */
export const MAP_FORM_LIMIT = 64 * 1024;

/**
 * The two base layers are answered straight from `register` on the main thread; they go neither
 * through the workers nor through the `unfiltered` cache, and a CQL filter on them is not read.
 */
const BASE_OUTLINE = 'TARVOK_LIMITE';
const BASE_PLACES = 'TARVOK_MUNICIPIOS';

export interface MapRoutesOptions {
  register: RegisterStore;
  testPages: boolean;
  /** Threads with their own copy of the register, for the establishment layers. */
  workers: RegisterWorkers;
}

/**
 * Coordinates are longitude first. `extension` is the south-west corner, then the north-east one,
 * each 1.6 half-widths away from the centre, so the map can be moved somewhat beyond the region.
 */
function viewerConfig() {
  return {
    id: VIEWER_ID,
    titulo: 'Establecimientos sanitarios de Tarvok',
    srs: 'EPSG:4326',
    centro: [REGION.lon, REGION.lat],
    zoom: 9,
    zoomMinimo: 7,
    zoomMaximo: 18,
    extension: [
      [REGION.lon - REGION.halfLon * 1.6, REGION.lat - REGION.halfLat * 1.6],
      [REGION.lon + REGION.halfLon * 1.6, REGION.lat + REGION.halfLat * 1.6],
    ],
    servicio: OWS_PATH,
    base: { limite: `${WORKSPACE}:${BASE_OUTLINE}`, municipios: `${WORKSPACE}:${BASE_PLACES}` },
    capas: MAP_LAYERS.map((l) => ({ nombre: l.name, workspace: WORKSPACE, titulo: l.titulo, tipo: 'ruzk_wms', servicio: OWS_PATH, color: l.color, etiqueta: 'NOMBRE' })),
  };
}

const viewerPage = `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Visor de establecimientos sanitarios de Tarvok</title>
<link rel="stylesheet" href="pagina.css">
</head>
<body>
<div id="visor"></div>
<script src="ruzk.js"></script>
<script src="pagina.js"></script>
</body>
</html>
`;

const testPage = `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<title>Prueba del visor</title>
<link rel="icon" href="data:,">
</head>
<body>
<div id="divVisor" style="height: 550px; width: 100%"></div>
<script src="/visor/ruzk.js"></script>
</body>
</html>
`;

/** The viewer page loads only its own files and may be framed only by its own site. */
export const VIEWER_PAGE_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'";

/** The page policy of the app, so the library is proved to work under it. */
const TEST_PAGE_CSP = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self'";

/** OGC keys are case-insensitive; the values are not. */
function ogcParams(source: Record<string, unknown>): Map<string, string> {
  // Keys that differ only in case end in one entry, and the later one wins:
  // `typeNames=a&TYPENAMES=b` is read as `typenames` = b.
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(source)) {
    // A key repeated in the query string comes from the parser as an array, and a JSON body may
    // hold numbers or objects; both stop here, so the code after this can rely on strings.
    if (typeof v !== 'string') throw new RequestError(400, `Parámetro ${k} repetido o vacío`);
    out.set(k.toLowerCase(), v);
  }
  return out;
}

function layerName(p: Map<string, string>, key: string): string {
  const full = p.get(key) ?? '';
  // `qoru:X` gives workspace `qoru` and name `X`. A name without a colon, or an absent parameter,
  // leaves the workspace empty and is refused below. With a second colon, as in `qoru:X:y`, the
  // last part is dropped.
  const [ws, name] = full.includes(':') ? full.split(':', 2) : ['', full];
  if (ws !== WORKSPACE) throw new RequestError(400, `Capa desconocida: ${full}`);
  return name;
}

export async function mapRoutes(app: FastifyInstance, options: MapRoutesOptions): Promise<void> {
  const { register, workers } = options;
  // Holds promises rather than finished buffers, so requests that arrive while the first read is
  // still running share that one job. Names are checked against `MAP_LAYERS` first, which bounds
  // the size. A successful answer stays as long as the server runs, so later changes to the
  // register do not show in it.
  const unfiltered = new Map<string, Promise<Buffer>>();
  const legends = new Map<string, Buffer>();

  app.get<{ Querystring: Record<string, unknown> }>('/visor/', async (request, reply) => {
    if (request.query.v !== VIEWER_ID) throw new RequestError(404, 'Visor desconocido');
    const wantsJson = request.query.f === 'json' || (request.headers.accept ?? '').includes('application/json');
    if (wantsJson) return viewerConfig();
    // The policy is set here so that the general hook, which adds its frame policy only to pages
    // without one, leaves it alone.
    return reply.header('Content-Security-Policy', VIEWER_PAGE_CSP).type('text/html; charset=utf-8').send(viewerPage);
  });

  if (options.testPages) {
    app.get('/visor/test.html', async (_request, reply) => reply.header('Content-Security-Policy', TEST_PAGE_CSP).type('text/html; charset=utf-8').send(testPage));
  }

  const getFeature = (p: Map<string, string>, reply: FastifyReply) => {
    const format = p.get('outputformat') ?? '';
    if (!['application/json', 'json'].includes(format.toLowerCase())) throw new RequestError(400, 'Formato de salida no admitido: use application/json');
    // `typeNames` is the WFS 2.0 spelling and `typeName` the older one; when both come, the first
    // is used.
    const name = layerName(p, p.has('typenames') ? 'typenames' : 'typename');
    // Needed because the layers are returned as ready-made text or bytes, which Fastify would
    // otherwise not label as JSON.
    reply.type('application/json; charset=utf-8');
    if (name === BASE_OUTLINE) {
      // A GeoJSON ring must end on the point it starts from, hence the first outline point again
      // at the end.
      return JSON.stringify({
        type: 'FeatureCollection',
        totalFeatures: 1,
        features: [{ type: 'Feature', id: `${BASE_OUTLINE}.1`, geometry: { type: 'Polygon', coordinates: [[...register.outline(), register.outline()[0]]] }, properties: { NOMBRE: 'Tarvok' } }],
      });
    }
    if (name === BASE_PLACES) {
      const rows = register.mapMunicipalities(PROVINCE.cdprov);
      return pointCollection(name, rows, (m) => m.cdmuni, (m) => ({ CDMUNI: m.cdmuni, DSMUNI: m.dsmuni, POBLACION: m.habitantes }));
    }
    const layer = MAP_LAYERS.find((l) => l.name === name);
    if (!layer) throw new RequestError(400, `Capa desconocida: ${WORKSPACE}:${name}`);
    const cql = p.get('cql_filter');
    // Filtered answers are not cached, since the filters vary without limit. An empty `cql_filter`
    // also counts as present and takes this path.
    if (cql !== undefined) return workers.run({ type: 'layer', layer: name, tipo: layer.tipo, cql });
    let cached = unfiltered.get(name);
    if (!cached) {
      cached = workers.run({ type: 'layer', layer: name, tipo: layer.tipo });
      // a refused or failed first read is not kept
      cached.catch(() => unfiltered.delete(name));
      // No `await` stands between the lookup and this line, so no other request can slip in and
      // start a second job. The `catch` above runs later than this even for a job refused at once,
      // so it finds the entry to delete; callers still receive the rejection.
      unfiltered.set(name, cached);
    }
    return cached;
  };

  const legend = (p: Map<string, string>, reply: FastifyReply) => {
    if ((p.get('format') ?? '') !== 'image/png') throw new RequestError(400, 'Formato de leyenda no admitido: use image/png');
    const name = layerName(p, 'layer');
    const layer = MAP_LAYERS.find((l) => l.name === name);
    if (!layer) throw new RequestError(400, `Capa desconocida: ${WORKSPACE}:${name}`);
    let png = legends.get(name);
    if (!png) {
      // Drawn on the main thread, but once per layer; later requests get the same buffer.
      png = legendPng(hexColour(layer.color), layer.titulo);
      legends.set(name, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  };

  const ows = (source: Record<string, unknown>, reply: FastifyReply) => {
    const p = ogcParams(source);
    // Service and operation are compared without regard to case, while the error text below
    // repeats the operation as it was sent.
    const service = (p.get('service') ?? '').toUpperCase();
    const op = (p.get('request') ?? '').toLowerCase();
    if (service === 'WFS' && op === 'getfeature') return getFeature(p, reply);
    if (service === 'WMS' && op === 'getlegendgraphic') return legend(p, reply);
    throw new RequestError(400, `Operación no admitida: ${service || '(sin servicio)'} ${p.get('request') ?? '(sin operación)'}`);
  };

  // The `async` wrapper turns errors thrown by `ows` into a rejected promise, which Fastify
  // answers through its error handling.
  app.get<{ Querystring: Record<string, unknown> }>(OWS_PATH, async (request, reply) => ows(request.query, reply));

  // long filters do not fit in an address: the library posts them as a form
  app.register(async (scope) => {
    // A parser added inside `register` belongs to this scope alone, so routes outside it do not
    // start to accept forms.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: MAP_FORM_LIMIT }, (_req: FastifyRequest, body: string, done) => {
      // Without a prototype, a field called `__proto__` is stored like any other key.
      const out: Record<string, string> = Object.create(null);
      for (const [k, v] of new URLSearchParams(body)) {
        // Catches the same spelling twice; spellings that differ in case pass and are merged in
        // `ogcParams`.
        if (Object.hasOwn(out, k)) return done(new RequestError(400, `Parámetro ${k} repetido`), undefined);
        out[k] = v;
      }
      done(null, out);
    });
    scope.post<{ Body: Record<string, unknown> }>(OWS_PATH, { bodyLimit: MAP_FORM_LIMIT }, async (request, reply) => {
      if (!request.body || typeof request.body !== 'object') throw new RequestError(400, 'Falta el formulario de la petición');
      // Parameters may be split between address and form. For the same spelling the form's value
      // replaces the one in the address.
      return ows({ ...(request.query as Record<string, unknown>), ...request.body }, reply);
    });
  });
}
