import './finder.css';
import { defineModule, lazyScreen, type ModuleDefinition } from '@/platform';
import { formFields, KsGroup, KsInputCheckbox, KsSelect } from '@/forms';
import { defineAsyncComponent } from 'vue';
import AppMenu from './app-menu/app-menu.vue';
// the menu and the footer are part of every screen's frame, so they stay in the first chunk
import AppFooter from './app-footer/app-footer.vue';

// Each screen in a chunk of its own; the four read-only detail screens share one layout and one chunk.
const AppMain = lazyScreen(() => import('./app-main/app-main.vue'));
const AppMainMenu = lazyScreen(() => import('./app-main-menu/app-main-menu.vue'));
const AppVisorMapa = lazyScreen(() => import('./app-visor-mapa/app-visor-mapa.vue'));
const AppBuscador = lazyScreen(() => import('./app-buscador/app-buscador.vue'), formFields(KsGroup, KsSelect));
const AppBuscadorMenu = lazyScreen(() => import('./app-buscador-menu/app-buscador-menu.vue'));
const AppVistaListSimple = lazyScreen(() => import('./app-vista/app-vista-list-simple.vue'));
const detailScreen = (name: 'AppVistaDetailCentro' | 'AppVistaDetailLocal' | 'AppVistaDetailProtesis' | 'AppVistaDetailVts') =>
  lazyScreen(() => import('./app-vista/app-vista-detail-screens').then((m) => ({ default: m[name] })));
const AppVistaDetailCentro = detailScreen('AppVistaDetailCentro');
const AppVistaDetailLocal = detailScreen('AppVistaDetailLocal');
const AppVistaDetailProtesis = detailScreen('AppVistaDetailProtesis');
const AppVistaDetailVts = detailScreen('AppVistaDetailVts');
const AppVistaDetailFarmacia = lazyScreen(() => import('./app-vista/app-vista-detail-farmacia.vue'), formFields(KsGroup, KsInputCheckbox));
const AppVistaItem = defineAsyncComponent(() => import('./app-vista/app-vista-item.vue'));
import { AppVistaService } from './app-vista/app-vista.service';
import { AppBuscadorService } from './app-buscador/app-buscador.service';

export { AppVistaService } from './app-vista/app-vista.service';
export { AppBuscadorService } from './app-buscador/app-buscador.service';
export { decodificar, decodificarTexto, DecodificarError } from './app-vista/app-vista.decodificar';
export { appVistaFilter } from './app-vista/app-vista.filter';
export type * from './app-vista/app-vista.records';

// Every feature's routes send an address that names no state to "/".
const FALLBACK = '/';

export const appMainModule = defineModule('app.main', [], ({ states }) => states.otherwise(FALLBACK))
  .component('app-main', AppMain)
  .state({ name: 'main', url: '/main', component: AppMain });

export const appMenuModule = defineModule('app.menu', []).component('app-menu', AppMenu);

export const appMainMenuModule = defineModule('app.mainMenu', [], ({ states }) => states.otherwise(FALLBACK))
  .component('app-main-menu', AppMainMenu)
  .state({ name: 'main-menu', url: '/main-menu', component: AppMainMenu });

export const appFooterModule = defineModule('app.footer', [], ({ states }) => states.otherwise(FALLBACK))
  .component('app-footer', AppFooter)
  .state({ name: 'footer', url: '/footer', component: AppFooter });

export const appVisorMapaModule = defineModule('app.visor-mapa', [], ({ states }) => states.otherwise(FALLBACK))
  .component('app-visor-mapa', AppVisorMapa)
  .state({ name: 'visor-mapa', url: '/visor-mapa', component: AppVisorMapa, params: { capa: '', filtro: '' } });

export const appBuscadorModule = defineModule('app.buscador', ['ks.kesuQuery'], ({ states }) => states.otherwise(FALLBACK))
  .service(
    'appBuscadorService',
    (inj) => new AppBuscadorService({ http: inj.get('http'), environment: inj.get('appEnvironment'), query: inj.get('ksQueryService') }),
  )
  .component('app-buscador', AppBuscador)
  .state({ name: 'buscador', url: '/buscador', component: AppBuscador, params: { opcion: 1 } });

const detalle = { id: '', org: {} };

export const appVistaModule = defineModule('app.vista', [], ({ states }) => states.otherwise(FALLBACK))
  .service('appVistaService', (inj) => new AppVistaService({ http: inj.get('http'), environment: inj.get('appEnvironment'), states: inj.get('stateRouter') }))
  .component('app-vista-list-simple', AppVistaListSimple)
  .component('app-vista-item', AppVistaItem)
  .component('app-vista-detail-centro', AppVistaDetailCentro)
  .component('app-vista-detail-local', AppVistaDetailLocal)
  .component('app-vista-detail-vts', AppVistaDetailVts)
  .component('app-vista-detail-protesis', AppVistaDetailProtesis)
  .component('app-vista-detail-farmacia', AppVistaDetailFarmacia)
  .state({ name: 'vista-list-simple', url: '/vista-list-simple', component: AppVistaListSimple, params: { opcion: '' } })
  .state({ name: 'vista-detail-centro', url: '/vista-detail-centro', component: AppVistaDetailCentro, params: detalle })
  .state({ name: 'vista-detail-local', url: '/vista-detail-local', component: AppVistaDetailLocal, params: detalle })
  .state({ name: 'vista-detail-vts', url: '/vista-detail-vts', component: AppVistaDetailVts, params: detalle })
  .state({ name: 'vista-detail-protesis', url: '/vista-detail-protesis', component: AppVistaDetailProtesis, params: detalle })
  .state({ name: 'vista-detail-farmacia', url: '/vista-detail-farmacia', component: AppVistaDetailFarmacia, params: detalle });

export const appBuscadorMenuModule = defineModule('app.buscador-menu', [], ({ states }) => states.otherwise(FALLBACK))
  .component('app-buscador-menu', AppBuscadorMenu)
  .state({ name: 'BuscadorMenu', url: '/BuscadorMenu', component: AppBuscadorMenu });

/** The finder's modules, in definition order. */
export const finderModules: ModuleDefinition[] = [
  appMainModule,
  appMenuModule,
  appMainMenuModule,
  appFooterModule,
  appVisorMapaModule,
  appBuscadorModule,
  appVistaModule,
  appBuscadorMenuModule,
];
