/*
 * Holds the reactive state of a rating form, a star count and three question and answer pairs, and
 * turns it into update requests. The constructor fills in the question texts and the click methods
 * change the state. Sending reads the state in one synchronous pass, before any request has
 * answered. The star requests form a chain of two, the answers go out beside it, and one dialog
 * closes the whole send.
 */
import { reactive } from 'vue';
import type { KesuLibraryService } from '@/core';
import type { KesuScreenConfig } from '@/shell';
import type { KesuQueryParameter, KesuQueryUpdateRequest } from '../kesu-query/kesu-query.service';
import type { kesuRateAppService } from './kesu-rate-app.service';

export interface KesuRateAppForm {
  pregunta001: string;
  pregunta002: string;
  pregunta003: string;
  respuesta001: string;
  respuesta002: string;
  respuesta003: string;
}

export interface KesuRateAppScope {
  screen: KesuScreenConfig;
  numStars: number;
  form: KesuRateAppForm;
}

export interface RateAppDeps {
  service: Pick<kesuRateAppService, 'actualizarValoracion'>;
  library: Pick<KesuLibraryService, 'localStorageLoad' | 'getObjectDateManager' | 'goScroll'>;
  showDialog: (type?: string, title?: string, text?: string) => Promise<void>;
  config: { appModuloFuncional: string };
  environment: { envIdApp: number };
  appVersion: string;
  deviceId: () => string;
}

/**
 * Pairs each question key with its answer key; as const keeps the literal types, so both can index
 * the form without a cast.
 */
const ANSWERS = [
  ['pregunta001', 'respuesta001'],
  ['pregunta002', 'respuesta002'],
  ['pregunta003', 'respuesta003'],
] as const;

export class kesuRateAppController {
  readonly scope: KesuRateAppScope;

  constructor(private readonly deps: RateAppDeps) {
    // reactive needs a complete form object, so an empty one comes first; resetFormCtrl then
    // replaces it through this.scope.
    this.scope = reactive({ screen: { noFooter: true }, numStars: 0, form: this.emptyForm() });
    this.resetFormCtrl();
  }

  onInitCtrl(): void {
    this.deps.library.goScroll(0, 0);
  }

  private emptyForm(): KesuRateAppForm {
    return { pregunta001: '', pregunta002: '', pregunta003: '', respuesta001: '', respuesta002: '', respuesta003: '' };
  }

  /**
   * Puts a new object in scope.form, so a reference to the old one goes stale. The star count is
   * not touched.
   */
  resetFormCtrl(): void {
    this.scope.form = {
      pregunta001: '¿Qué es lo que más te gusta de la aplicación?',
      pregunta002: '¿Qué es lo que menos te gusta de la aplicación?',
      pregunta003: '¿Qué añadirías o cambiarías de la aplicación?',
      respuesta001: '',
      respuesta002: '',
      respuesta003: '',
    };
  }

  /**
   * With 3 stars lit, a tap on 3 gives 0 and a tap on 2 gives 2.
   */
  clickStarCtrl(n: number): void {
    this.scope.numStars = n === this.scope.numStars ? 0 : n;
  }

  /**
   * Sends the stars (delete, then insert) and each answer given. The closing dialog waits for
   * every request, so it never thanks for a rating that did not arrive.
   */
  clickSendCtrl(): Promise<void> {
    const { deps, scope } = this;
    const device = deps.deviceId();
    const stored = deps.library.localStorageLoad('KesuNotificacionesIdDispositivo');
    // Only undefined, null and false fall back to '-1'; an id of 0 or an empty string is sent as
    // stored.
    const pushId = stored === undefined || stored === null || stored === false ? '-1' : (stored as string | number);
    const app = deps.config.appModuloFuncional;
    const version = deps.appVersion;
    // Taken once, so the stars and the answers of one send carry the same date text.
    const date = deps.library.getObjectDateManager().getDMYhms(true);
    const request = (idConsulta: string, parametros: KesuQueryParameter[]): KesuQueryUpdateRequest => ({ idConsulta, idApp: deps.environment.envIdApp, parametros });
    const s = (valor: string): KesuQueryParameter => ({ tipo: 'string', valor });

    const sent: Array<Promise<unknown>> = [];
    // Copied because the insert is built only after the delete has answered, and the user may tap
    // another star meanwhile.
    const stars = scope.numStars;
    // A failed delete rejects the chain, so no insert follows it. With 0 stars neither request is
    // sent.
    if (stars > 0) {
      sent.push(
        deps.service
          .actualizarValoracion(request('kesu_valoracion_app_delete', [s(device)]))
          .then(() =>
            deps.service.actualizarValoracion(
              request('kesu_valoracion_app_insert', [s(device), s(app), s(version), { tipo: 'int', valor: stars }, { tipo: 'date', valor: date }, { tipo: 'int', valor: pushId }]),
            ),
          ),
      );
    }
    for (const [pregunta, respuesta] of ANSWERS) {
      const answer = scope.form[respuesta];
      // Only the empty string is skipped; an answer made of blanks is sent as typed.
      if (answer === '') continue;
      const question = scope.form[pregunta];
      sent.push(
        deps.service
          .actualizarValoracion(
            request('kesu_valoracion_preg_insert', [s(device), s(app), s(version), s(question), s(answer), { tipo: 'date', valor: date }, { tipo: 'int', valor: pushId }]),
          )
          .then(() => {
            // only the text that was sent is cleared; one typed meanwhile stays
            if (scope.form[respuesta] === answer) scope.form[respuesta] = '';
          }),
      );
    }
    // allSettled waits for every request even when one fails early. With nothing to send the list
    // is empty, failed is false and the thanks are shown.
    return Promise.allSettled(sent).then((outcomes) => {
      const failed = outcomes.some((o) => o.status === 'rejected');
      const shown = failed
        ? deps.showDialog('alert', 'Valoración no enviada', 'No se ha podido enviar toda su valoración. Inténtelo de nuevo más tarde.')
        : deps.showDialog('alert', 'Valoración enviada', 'Gracias por enviar su valoración.');
      // The dialog is not awaited, so the returned promise resolves while it may still be open;
      // its rejection is swallowed here to keep it from surfacing as unhandled.
      shown.catch(() => {});
    });
  }
}
