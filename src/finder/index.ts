import './finder.css';
import { defineModule, type ModuleDefinition } from '@/platform';
import AppMain from './app-main/app-main.vue';
import AppMenu from './app-menu/app-menu.vue';
import AppMainMenu from './app-main-menu/app-main-menu.vue';
import AppFooter from './app-footer/app-footer.vue';
import AppVisorMapa from './app-visor-mapa/app-visor-mapa.vue';
import AppBuscador from './app-buscador/app-buscador.vue';
import AppBuscadorMenu from './app-buscador-menu/app-buscador-menu.vue';
import AppVistaListSimple from './app-vista/app-vista-list-simple.vue';
import AppVistaItem from './app-vista/app-vista-item.vue';
import { AppVistaDetailCentro, AppVistaDetailLocal, AppVistaDetailProtesis, AppVistaDetailVts } from './app-vista/app-vista-detail-screens';
import AppVistaDetailFarmacia from './app-vista/app-vista-detail-farmacia.vue';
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
