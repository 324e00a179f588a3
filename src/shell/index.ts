import './shared/animations.css';
import { defineModule, lazyScreen, type ModuleDefinition } from '@/platform';
import KsScreen from './kesu-screen/kesu-screen.vue';
import KsHeader from './kesu-header/kesu-header.vue';
import KsFooter from './kesu-footer/kesu-footer.vue';
import KsButtonBack from './kesu-button-back/kesu-button-back.vue';
import KsButtonMenu from './kesu-button-menu/kesu-button-menu.vue';
import KsButtonLogin from './kesu-button-login/kesu-button-login.vue';
import KsMenu from './kesu-menu/kesu-menu.vue';
import KsMain from './kesu-main/kesu-main.vue';
import KsErrorBase from './kesu-error/kesu-error-base.vue';
import KsErrorDialog from './kesu-error/kesu-error-dialog.vue';
import KsMenuDesplegable from './kesu-menu-desplegable/kesu-menu-desplegable.vue';
import { KsProteccionDatos1, KsProteccionDatos2 } from './kesu-proteccion-datos/kesu-proteccion-datos';
import { ERROR_STATE_PARAMS } from './kesu-error/kesu-error-state.controller';

// Screens a state opens, each in its own chunk.
const KsErrorState = lazyScreen(() => import('./kesu-error/kesu-error-state.vue'));
const KsAccessConditions = lazyScreen(() => import('./kesu-access-conditions/kesu-access-conditions.vue'));

export {
  KsButtonBack,
  KsButtonLogin,
  KsButtonMenu,
  KsErrorBase,
  KsErrorDialog,
  KsFooter,
  KsHeader,
  KsMain,
  KsMenu,
  KsMenuDesplegable,
  KsProteccionDatos1,
  KsProteccionDatos2,
  KsScreen,
};
export type { KesuScreenConfig } from './kesu-screen/kesu-screen.config';
export { useScreenController, type ScreenController } from './shared/screen-controller';
export { SHELL_EVENTS } from './shared/events';
export { isShown } from './shared/switches';
export { appHtml, type TrustedHtml } from './kesu-error/trusted-html';
export type { KesuErrorDialogRequest } from './kesu-error/kesu-error-dialog.controller';
export type { KesuMenuTreeItem, KesuMenuLink } from './kesu-menu-desplegable/kesu-menu-desplegable.controller';
export { ERROR_STATE_PARAMS };

// Like every feature's routes, the state modules send unmatched addresses to "/"; the root
// module's own rule, set last, is the one in force.
export const kesuAccessConditionsModule = defineModule('ks.kesuAccessConditions', [], ({ states }) => states.otherwise('/'))
  .component('ks-access-conditions', KsAccessConditions)
  .state({ name: 'access-conditions', url: '/access-conditions', component: KsAccessConditions });
export const kesuButtonBackModule = defineModule('ks.kesuButtonBack', []).component('ks-button-back', KsButtonBack);
export const kesuButtonLoginModule = defineModule('ks.kesuButtonLogin', []).component('ks-button-login', KsButtonLogin);
export const kesuButtonMenuModule = defineModule('ks.kesuButtonMenu', []).component('ks-button-menu', KsButtonMenu);
export const kesuErrorModule = defineModule('ks.kesuError', [], ({ states }) => states.otherwise('/'))
  .component('ks-error-base', KsErrorBase)
  .component('ks-error-dialog', KsErrorDialog)
  .component('ks-error-state', KsErrorState)
  .state({ name: 'error-state', url: '/error-state', component: KsErrorState, params: { ...ERROR_STATE_PARAMS } });
export const kesuFooterModule = defineModule('ks.kesuFooter', []).component('ks-footer', KsFooter);
export const kesuHeaderModule = defineModule('ks.kesuHeader', []).component('ks-header', KsHeader);
export const kesuMainModule = defineModule('ks.kesuMain', []).component('ks-main', KsMain);
export const kesuMenuModule = defineModule('ks.kesuMenu', []).component('ks-menu', KsMenu);
export const kesuMenuDesplegableModule = defineModule('ks.kesuMenuDesplegable', []).component('ks-menu-desplegable', KsMenuDesplegable);
// The two data-protection frames declare no state: an app that loads them places them itself.
export const kesuProteccionDatos1Module = defineModule('ks.kesuProteccionDatos1', []).component('ks-proteccion-datos1', KsProteccionDatos1);
export const kesuProteccionDatos2Module = defineModule('ks.kesuProteccionDatos2', []).component('ks-proteccion-datos2', KsProteccionDatos2);
export const kesuScreenModule = defineModule('ks.kesuScreen', []).component('ks-screen', KsScreen);

/** The screen shell's module definitions, in definition order. */
export const shellModules: ModuleDefinition[] = [
  kesuAccessConditionsModule,
  kesuButtonBackModule,
  kesuButtonLoginModule,
  kesuButtonMenuModule,
  kesuErrorModule,
  kesuFooterModule,
  kesuHeaderModule,
  kesuMainModule,
  kesuMenuModule,
  kesuMenuDesplegableModule,
  kesuProteccionDatos1Module,
  kesuProteccionDatos2Module,
  kesuScreenModule,
];
