/*
 * Runs the map screen, from creating the viewer to opening an establishment's detail. Control
 * mostly passes through library callbacks: loadViewerCtrl leads to loadCallbackCtrl, which asks
 * for layer ids, binds map taps and requests the device position. A tap goes through
 * identifyCallbackCtrl to verDatos, which loads a record, fills the card and keeps the undecoded
 * record for botonInfoClick. The reactive scope holds what is displayed, while the capa and filtro
 * taken from the parameters decide which layers stay visible.
 */
import { reactive } from 'vue';
import type { HttpResponse, StateRouter } from '@/platform';
import type { AppEnvironment } from '@/app';
import type { KesuScreenConfig } from '@/shell';
import type { AppVistaService } from '../app-vista/app-vista.service';
import { decodificar, decodificarTexto } from '../app-vista/app-vista.decodificar';
import { CAPA_CENTROS, CAPA_FARMACIAS, CAPA_OTROS, isRecord } from '../app-vista/app-vista.records';
import { navegar } from '../navegar';
import { registrarFallo } from '../avisos';
import type { ResultadoIdentificacion, RuzkApi, RuzkFeature, RuzkLayerIdAnswer } from './ruzk';

export const DIV_VISOR = 'divVisor';

/** Layers in the order they are looked up. */
export const CAPAS = [CAPA_CENTROS, CAPA_FARMACIAS, CAPA_OTROS] as const;

/**
 * Texts for scope.estado. A successful load in verDatos clears the status with an empty string,
 * which has no entry here.
 */
export const ESTADO = {
  abierto: 'Procesando mapa',
  cargado: 'Mapa cargado correctamente.',
  centrando: 'Centrando mapa',
  pulsado: 'Mapa cargado...',
  cargando: 'Cargando datos...',
  error: 'Error en la carga de datos',
} as const;

interface Clase {
  leer: (s: AppVistaService, id: string) => Promise<HttpResponse>;
  /**
   * Property of the response data that holds the record; verDatos treats an answer without it as a
   * failed load.
   */
  member: string;
  /**
   * Name of the record field shown as the card's titular, not the text itself: 'OF' takes it from
   * directorTecnico.
   */
  titular: string;
  clasificacion: string;
  state: string;
}

/** What a tapped feature loads and opens, by its CDTIPOLOGIA. */
export function claseDe(tipologia: unknown): Clase {
  if (tipologia === 'CS') return { leer: (s, id) => s.getCentroSanitario(id), member: 'centroSanitarioData', titular: 'titular', clasificacion: 'clasificacionCse', state: 'vista-detail-centro' };
  if (tipologia === 'OF') return { leer: (s, id) => s.getOficinaFarmacia(id), member: 'oficinaFarmaciaData', titular: 'directorTecnico', clasificacion: 'tipoCse', state: 'vista-detail-farmacia' };
  // Fallback for any other value, undefined included, so a feature without CDTIPOLOGIA is also
  // read through getConjuntoCentro.
  return { leer: (s, id) => s.getConjuntoCentro(id), member: 'conjuntoCentrosData', titular: 'titular', clasificacion: 'clasificacionCse', state: 'vista-detail-protesis' };
}

/** The legend image of a layer, from the map server's WMS endpoint. */
export function urlLeyenda(urlVisorWms: string, capa: string): string {
  // The qoru: prefix is added here, whereas getIdLayers passes the bare layer name, so callers
  // must not prefix capa themselves.
  return `${urlVisorWms}?service=WMS&request=GetLegendGraphic&format=image/png&layer=qoru:${capa}&transparent=true&legend_options=forceLabels:on`;
}

/** A register text for the card; a text that cannot be re-decoded shows empty. */
function textoTarjeta(v: unknown): string {
  if (typeof v !== 'string') return '';
  try {
    return decodificarTexto(v);
  } catch {
    // Catching per field keeps one bad text from rejecting the whole load in verDatos; the other
    // fields still show.
    return '';
  }
}

export interface VisorScope {
  screen: KesuScreenConfig;
  estado: string;
  /**
   * Viewer layer ids by layer name. They arrive one callback at a time, and a layer whose lookup
   * fails has no entry.
   */
  capas: Record<string, unknown>;
  verTarjeta: boolean;
  verLeyenda: boolean;
  leyenda: { otros: boolean; centros: boolean; farmacias: boolean };
  tarjeta: { titular: string; clasificacionCse: string; direccion: string; nombreComercial: string };
}

export interface VisorParams {
  capa?: unknown;
  filtro?: unknown;
}

export interface VisorDeps {
  /**
   * A function rather than a value: the methods look the library up when they need it and stop
   * when it is undefined.
   */
  ruzk: () => RuzkApi | undefined;
  environment: Pick<AppEnvironment, 'urlVisor' | 'urlVisorWms' | 'envConsoleDebug'>;
  vista: AppVistaService;
  states: StateRouter;
  geolocation: () => Geolocation | undefined;
  goScroll: () => void;
}

export class AppVisorMapaController {
  readonly scope: VisorScope;
  /**
   * Empty means that the three layers stay visible. Any other value hides the layers whose name
   * differs from it, so an unknown name would hide all three.
   */
  readonly capa: string;
  /**
   * CQL text for the layer named by capa; it has no effect when capa is empty.
   */
  readonly filtro: string;
  private readonly deps: VisorDeps;
  /** The last record loaded successfully and its kind. */
  private cargado: { record: Record<string, unknown>; tipologia: unknown } | undefined;

  constructor(deps: VisorDeps, params: VisorParams) {
    this.deps = deps;
    this.capa = typeof params.capa === 'string' ? params.capa : '';
    this.filtro = typeof params.filtro === 'string' ? params.filtro : '';
    // Display changes must go through this proxy for Vue to notice them. The controller's own
    // fields, such as cargado, are not tracked.
    this.scope = reactive({
      screen: { subtitulo: 'Visor', noFooter: true },
      estado: ESTADO.abierto,
      capas: {},
      verTarjeta: false,
      verLeyenda: false,
      leyenda: { otros: false, centros: false, farmacias: false },
      tarjeta: { titular: '', clasificacionCse: '', direccion: '', nombreComercial: '' },
    });
  }

  private debug(...line: unknown[]): void {
    if (this.deps.environment.envConsoleDebug) console.log(...line);
  }

  get urlsLeyenda(): { otros: string; centros: string; farmacias: string } {
    const wms = this.deps.environment.urlVisorWms;
    return { otros: urlLeyenda(wms, CAPA_OTROS), centros: urlLeyenda(wms, CAPA_CENTROS), farmacias: urlLeyenda(wms, CAPA_FARMACIAS) };
  }

  /** A: the viewer is created once the container is in the page. */
  onInitCtrl(): void {
    this.deps.goScroll();
    setTimeout(() => this.loadViewerCtrl(), 0);
  }

  loadViewerCtrl(): void {
    const ruzk = this.deps.ruzk();
    // The later steps start from the viewer's callback, so without the library no tap is bound and
    // no position is requested here.
    if (!ruzk) {
      console.error('--X La biblioteca del visor no está cargada');
      return;
    }
    ruzk.createViewer(DIV_VISOR, {
      url: this.deps.environment.urlVisor,
      // The callback reaches the controller through custom, which is the callbackCustomParams
      // object handed over below; the two must stay in step.
      callback: (_viewerId, custom) => (custom as AppVisorMapaController).loadCallbackCtrl(),
      callbackCustomParams: this,
    });
  }

  /** B: the map is loaded. */
  loadCallbackCtrl(): void {
    const ruzk = this.deps.ruzk();
    if (!ruzk) return;
    // The ids come back through callbacks, so the lines below must not count on scope.capas being
    // filled.
    this.getIdLayers(ruzk);
    this.scope.estado = ESTADO.cargado;
    ruzk.bindMapClick(DIV_VISOR, {
      callback: (tap, custom) => (custom as AppVisorMapaController).mapClickCtrl(tap?.geometry),
      callbackCustomParams: this,
    });
    this.pedirPosicion();
  }

  /** C: each layer's id; then labels, and for a one-layer map the others hidden and the filter set. */
  private getIdLayers(ruzk: RuzkApi): void {
    for (const name of CAPAS) {
      ruzk.getLayerId(DIV_VISOR, {
        name,
        serviceType: 'ruzk_wms',
        serviceUrl: this.deps.environment.urlVisorWms,
        callback: (data: RuzkLayerIdAnswer | undefined) => {
          // Code 0 is the one accepted answer. After any other, the layer gets no stored id,
          // labels, hiding or filter.
          if (!isRecord(data) || data.code !== 0) return;
          this.scope.capas[name] = data.layerId;
          ruzk.showLabels(DIV_VISOR, { layerId: data.layerId });
          // With capa equal to CAPA_FARMACIAS and a filter set, the centros and otros layers are
          // hidden here and the next line filters farmacias. With capa empty, neither line acts.
          if (this.capa !== '' && this.capa !== name) this.ocultaCapa(ruzk, data.layerId);
          if (this.capa === name && this.filtro !== '') this.filtroCapa(ruzk, data.layerId);
        },
      });
    }
  }

  private ocultaCapa(ruzk: RuzkApi, layerId: unknown): void {
    ruzk.hideLayer(DIV_VISOR, { layerId, callback: () => {} });
  }

  private filtroCapa(ruzk: RuzkApi, layerId: unknown): void {
    ruzk.applyLayerFilter(DIV_VISOR, { layerId, cqlFilter: this.filtro, callback: () => {} });
  }

  /** D: a tap identifies what lies under it and loads the first feature of the last layer hit. */
  mapClickCtrl(point: unknown): void {
    const ruzk = this.deps.ruzk();
    if (!ruzk) return;
    this.scope.estado = ESTADO.pulsado;
    // Closing the card and legend before identifying means that a tap on empty ground leaves both
    // closed, since identifyCallbackCtrl returns early without hits.
    this.botonClickContainer();
    ruzk.identifyFeatures(DIV_VISOR, {
      point,
      callback: (result, custom) => (custom as AppVisorMapaController).identifyCallbackCtrl(result),
      callbackCustomParams: this,
    });
  }

  identifyCallbackCtrl(result: ResultadoIdentificacion | undefined): void {
    const entries = isRecord(result) && Array.isArray(result.featureCollection) ? result.featureCollection : [];
    // Drops null entries and layers without features, which is what makes the non-null assertions
    // further down valid.
    const hits = entries.filter((e) => isRecord(e) && Array.isArray(e.features) && e.features.length > 0);
    if (hits.length === 0) return;
    this.scope.verTarjeta = true;
    this.scope.estado = ESTADO.cargando;
    // For entries with 2, 0 and 1 features, hits keeps the first and third, and the third's single
    // feature is chosen.
    const feature = hits[hits.length - 1]!.features![0]!;
    // The card is already visible at this point and shows its previous contents until the new
    // record arrives.
    setTimeout(() => this.verDatos(feature), 0);
  }

  /** F: the tapped establishment's record fills the card. */
  verDatos(feature: RuzkFeature): void {
    const props = isRecord(feature?.properties) ? feature.properties : {};
    const tipologia = props.CDTIPOLOGIA;
    const clase = claseDe(tipologia);
    clase
      .leer(this.deps.vista, String(props.NMREGISTRO ?? ''))
      .then((res) => {
        const record = isRecord(res.data) ? res.data[clase.member] : undefined;
        // Thrown inside the chain, so a malformed answer ends in the same catch as a failed
        // request.
        if (!isRecord(record)) throw new Error(`La respuesta del registro no trae ${clase.member}`);
        this.scope.estado = '';
        // Kept as received, because botonInfoClick decodes the whole record itself. It is set
        // together with the card, so the detail opened matches the texts shown.
        this.cargado = { record, tipologia };
        // An undefined, null or empty name shows 'NO DEFINIDO', while a name that is present but
        // cannot be decoded shows an empty text.
        const nombre = textoTarjeta(record.nombreComercial);
        this.scope.tarjeta = {
          titular: textoTarjeta(record[clase.titular]),
          clasificacionCse: textoTarjeta(record[clase.clasificacion]),
          direccion: textoTarjeta(record.direccion),
          nombreComercial: record.nombreComercial === undefined || record.nombreComercial === null || record.nombreComercial === '' ? 'NO DEFINIDO' : nombre,
        };
      })
      .catch((err: unknown) => {
        // the card keeps the establishment loaded before
        this.scope.estado = ESTADO.error;
        registrarFallo('--X Error cargando los datos del establecimiento:', err);
      });
  }

  /** H: the loaded establishment's detail, with the way back to this layer. */
  botonInfoClick(): void {
    // Nothing opens until a first record has loaded. After a later failure, cargado still holds
    // the earlier record, the one the card shows.
    if (!this.cargado) return;
    let id: Record<string, unknown>;
    try {
      // Decoding comes before navigation, so a record that cannot be decoded is logged and the
      // user stays on the map.
      id = decodificar(this.cargado.record);
    } catch (err) {
      console.error('--X El establecimiento no se puede mostrar:', err);
      return;
    }
    navegar(this.deps.states, claseDe(this.cargado.tipologia).state, { id, org: { tipo: 1, capa: this.capa } });
  }

  /** The centre button: the map moves to the device's position. */
  botonClickCenter(): void {
    this.scope.estado = ESTADO.centrando;
    this.pedirPosicion();
  }

  /**
   * Shared by the map's first load and the centre button. A missing service or a refused position
   * is only logged, and the map is not moved.
   */
  private pedirPosicion(): void {
    const geo = this.deps.geolocation();
    if (!geo) {
      console.log('--X Geolocalización no disponible');
      return;
    }
    geo.getCurrentPosition(
      (pos) => this.onSuccess(pos),
      (err) => console.log(`--X Error de geolocalización: código ${err?.code} - ${err?.message}`),
    );
  }

  /** E: centring on the device. */
  onSuccess(pos: GeolocationPosition): void {
    const c = pos.coords;
    this.debug(
      `Latitud: ${c.latitude}\nLongitud: ${c.longitude}\nAltitud: ${c.altitude}\nPrecisión: ${c.accuracy}\nPrecisión de altitud: ${c.altitudeAccuracy}\nRumbo: ${c.heading}\nVelocidad: ${c.speed}\nMarca de tiempo: ${pos.timestamp}`,
    );
    const ruzk = this.deps.ruzk();
    if (!ruzk) return;
    // Coordinates go longitude first: latitude 39.5 and longitude -6.25 become [-6.25, 39.5].
    // EPSG:4326 is the code for WGS 84 degrees, the system browser positions use.
    ruzk.centerAtGeometry(DIV_VISOR, { marker: true, geometry: { type: 'Point', coordinates: [c.longitude, c.latitude] }, srs: 'EPSG:4326', zoom: 17 });
  }

  /** G: the legend shows the images of the layers on the map. */
  botonClickLeyenda(): void {
    this.scope.verLeyenda = !this.scope.verLeyenda;
    if (!this.scope.verLeyenda) return;
    // An empty capa switches on the three images; with CAPA_OTROS, only otros becomes true.
    // Closing the legend returns earlier and leaves these flags untouched.
    const todas = this.capa === '';
    this.scope.leyenda = { otros: false, centros: false, farmacias: false };
    this.scope.leyenda = { centros: todas || this.capa === CAPA_CENTROS, farmacias: todas || this.capa === CAPA_FARMACIAS, otros: todas || this.capa === CAPA_OTROS };
  }

  /** I: a tap on the card or on the legend hides both. */
  botonClickContainer(): void {
    // Changes visibility only: the card's texts and cargado survive. mapClickCtrl also calls this
    // at the start of a tap.
    this.scope.verTarjeta = false;
    this.scope.verLeyenda = false;
  }
}
