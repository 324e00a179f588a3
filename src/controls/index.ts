/*
 * Gathers the layout and display controls into one entry point and wraps each in a module of its
 * own. Importing it also loads the shared style as a side effect. A control can be used in two
 * ways: directly, through the exported component or controller, or by its tag, once its module
 * from controlsModules is registered. A new control therefore needs its import, its module and a
 * place in that list.
 */
import './style';
import { defineModule, type ModuleDefinition } from '@/platform';
import KsButton from './kesu-button/kesu-button.vue';
import { KsBurguer, KsCard, KsContainer, KsContainerItem } from './kesu-card';
import KsGesture from './kesu-gesture/kesu-gesture.vue';
import KsGrid from './kesu-grid/kesu-grid.vue';
import KsInputImage from './kesu-input-image/kesu-input-image.vue';
import KsItem from './kesu-item/kesu-item.vue';
import KsTab from './kesu-tab/kesu-tab.vue';

/** The construction kit, for the form fields and any other control built on it. */
export * from './kit';

/**
 * Exports the bare components for code that imports them directly; this alone registers no tag.
 */
export { KsBurguer, KsButton, KsCard, KsContainer, KsContainerItem, KsGesture, KsGrid, KsInputImage, KsItem, KsTab };
export type { KesuGridRecord, KesuGridRowId } from './kesu-grid/kesu-grid.controller';
export { kesuButtonController } from './kesu-button/kesu-button.controller';
export { kesuCardController } from './kesu-card/kesu-card.controller';
export { kesuGestureController } from './kesu-gesture/kesu-gesture.controller';
export { kesuGridController } from './kesu-grid/kesu-grid.controller';
export { kesuInputImageController } from './kesu-input-image/kesu-input-image.controller';
export { kesuItemController } from './kesu-item/kesu-item.controller';
export { kesuTabController } from './kesu-tab/kesu-tab.controller';

/**
 * The second argument is empty because the module depends on no other. The first argument of
 * component is the tag templates write, so changing it breaks every template using the old one.
 */
export const kesuBurguerModule = defineModule('ks.kesuBurguer', []).component('ks-burguer', KsBurguer);
export const kesuButtonModule = defineModule('ks.kesuButton', []).component('ks-button', KsButton);
export const kesuCardModule = defineModule('ks.kesuCard', []).component('ks-card', KsCard);
export const kesuContainerModule = defineModule('ks.kesuContainer', []).component('ks-container', KsContainer);
/**
 * Separate from the container's module although both components come from the same folder:
 * registering one does not bring in the other's tag.
 */
export const kesuContainerItemModule = defineModule('ks.kesuContainerItem', []).component('ks-container-item', KsContainerItem);
export const kesuGestureModule = defineModule('ks.kesuGesture', []).component('ks-gesture', KsGesture);
export const kesuGridModule = defineModule('ks.kesuGrid', []).component('ks-grid', KsGrid);
export const kesuInputImageModule = defineModule('ks.kesuInputImage', []).component('ks-input-image', KsInputImage);
export const kesuItemModule = defineModule('ks.kesuItem', []).component('ks-item', KsItem);
export const kesuTabModule = defineModule('ks.kesuTab', []).component('ks-tab', KsTab);

/** Module definitions of the layout and display controls, in definition order. */
export const controlsModules: ModuleDefinition[] = [
  kesuBurguerModule,
  kesuButtonModule,
  kesuCardModule,
  kesuContainerModule,
  kesuContainerItemModule,
  kesuGestureModule,
  kesuGridModule,
  kesuInputImageModule,
  kesuItemModule,
  kesuTabModule,
];
