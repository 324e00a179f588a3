/*
 * Starts an app with a payment caller screen and a return screen around the payment modules. A
 * button goes to the state pasarela-pago with the payment data and the flags autoRequest and
 * autoResponse. The data names pago-vuelta as the state to come back to, where the answer arrives
 * as a state parameter and is printed as JSON. The modules are defined in the registry before the
 * start, since the root names them as its dependencies.
 */
import { defineComponent, h } from 'vue';
import { defineModule, registry, useService } from '@/platform';
import { platformKits } from '@/app/app.module';
import { bundleModules } from '@/app/bundle';
import { readBuildInfo } from '@/app';
import { startWhenReady } from './start-app';
import { paymentModules, RESPONSE_TAG } from '@/payment';

// An app that takes payments: the framework and this app's modules, the payment modules, a caller
// screen and a return state that shows the gateway's answer.
const PAYMENT = { app: 'DEMO_PAGO', nif: '12345678Z', importe: '1250', justificante: '7000123', modelo: '046', visualizacion: '1', redirect: 'pago-vuelta' };

const PagoCaller = defineComponent({
  name: 'PagoCaller',
  setup() {
    const states = useService('stateRouter');
    // Builds the click handler for one button. extra is spread last and wins over PAYMENT, so the
    // last button sends importe '12,50' where the others send '1250'.
    const pay = (extra: Record<string, string>) => () => void states.go('pasarela-pago', { ...PAYMENT, ...extra });
    return () =>
      h('main', { class: 'pago-demo' }, [
        h('h1', 'Pago de una tasa'),
        h('button', { id: 'pagar', type: 'button', class: 'btn btn-default', onClick: pay({ autoRequest: '1', autoResponse: '0' }) }, 'Pagar 12.50 €'),
        h('button', { id: 'pagar-espera', type: 'button', class: 'btn btn-default', onClick: pay({ autoRequest: '0', autoResponse: '0' }) }, 'Preparar el pago'),
        h('button', { id: 'pagar-auto', type: 'button', class: 'btn btn-default', onClick: pay({ autoRequest: '1', autoResponse: '1' }) }, 'Pagar y volver'),
        h('button', { id: 'pagar-mal', type: 'button', class: 'btn btn-default', onClick: pay({ importe: '12,50', autoRequest: '1', autoResponse: '0' }) }, 'Pagar con un importe mal escrito'),
      ]);
  },
});

const PagoVuelta = defineComponent({
  name: 'PagoVuelta',
  setup() {
    const states = useService('stateRouter');
    // Read once at setup, so the screen shows the answer this visit came with. The state's default
    // of null leads to 'Sin respuesta'.
    const answer = states.params.value[RESPONSE_TAG];
    // the answer may be wider than the screen: a region of its own, which the keyboard can scroll
    return () => h('main', { class: 'pago-vuelta' }, [h('h1', 'Vuelta del pago'), h('pre', { id: 'respuesta', tabindex: 0, role: 'region', 'aria-label': 'Respuesta de la pasarela' }, answer ? JSON.stringify(answer) : 'Sin respuesta')]);
  },
});

/**
 * An address that matches no state falls back to /pago-demo, so the page opens on the caller
 * screen when it is loaded without a fragment.
 */
const demo = defineModule('demo.pago', [], ({ states }) => states.otherwise('/pago-demo'))
  .state({ name: 'pago-demo', url: '/pago-demo', component: PagoCaller })
  .state({ name: 'pago-vuelta', url: '/pago-vuelta', component: PagoVuelta, params: { [RESPONSE_TAG]: null } });
const root = defineModule('demo', ['app', 'ea.eadmEnvironment', 'ea.eadmPasarelaPago', 'demo.pago']);

registry.define(platformKits, { record: false });
registry.define([...bundleModules(), ...paymentModules(readBuildInfo().environment), demo, root]);

startWhenReady('demo');
