import { defineModule, lazyScreen, type ModuleDefinition } from '@/platform';
import { PASARELA_PAGO_PARAMS } from './eadm-pasarela-pago/eadm-pasarela-pago.controller';
import { eadmEnvironmentModule } from './eadm-environment/eadm-environment';
import { EADM_PASARELA_PAGO_MODULE } from './module-names';

export * from './eadm-environment/eadm-environment';
export * from './module-names';
export {
  eadmPasarelaPagoController,
  formatImporte,
  searchParam,
  PASARELA_PAGO_PARAMS,
  REQUEST_TAG,
  RESPONSE_TAG,
  WINDOW_ERROR_CODE,
  type EaPasarelaPagoRequest,
  type EaPasarelaPagoResponse,
} from './eadm-pasarela-pago/eadm-pasarela-pago.controller';

const EaPasarelaPago = lazyScreen(() => import('./eadm-pasarela-pago/eadm-pasarela-pago.vue'));

/** The gateway screen's module: its state, and the fallback every routes block sets. */
export const eadmPasarelaPagoModule = defineModule(EADM_PASARELA_PAGO_MODULE, [], ({ states }) => states.otherwise('/')).state({
  name: 'pasarela-pago',
  url: '/pasarela-pago',
  component: EaPasarelaPago,
  params: { ...PASARELA_PAGO_PARAMS },
});

/**
 * The payment modules, for an app that takes payments; the root module of this app loads neither.
 * The environment package is chosen from the build's environment code.
 */
export function paymentModules(environmentCode: unknown): ModuleDefinition[] {
  return [eadmEnvironmentModule(environmentCode), eadmPasarelaPagoModule];
}
