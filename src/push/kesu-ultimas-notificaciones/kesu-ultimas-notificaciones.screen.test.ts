import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { KsItem } from '@/controls';
import { createAppState, type ServiceMap } from '@/platform';
import { makeLibrary } from '@/core/testing/fixtures';
import { withServices } from '@/core/testing/inject';
import { createFakeShell } from '@/device/fake-shell';
import type { PushZTOptions } from '@/device';
import AppFichaNotificacion from '../app-ficha-notificacion/app-ficha-notificacion.vue';
import KsUltimasNotificaciones from './kesu-ultimas-notificaciones.vue';
import { STORAGE_KEY } from './kesu-ultimas-notificaciones.controller';

const mounted: VueWrapper[] = [];
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
  document.body.innerHTML = '';
});

// the frame and the bottom cards only hold the screen's content here
const Slot = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) });

async function screen(envios: unknown[]) {
  const { lib, env } = makeLibrary();
  lib.localStorageSave('KesuNotificacionesIdDispositivo', 14001);
  const shell = createFakeShell({ profile: 'android' });
  const requests: PushZTOptions[] = [];
  const services: Partial<ServiceMap> = {
    stateRouter: { params: { value: { idDispositivoPruebas: null } } } as never,
    appState: createAppState(),
    nativeShell: shell,
    cplugin: { pushZT: { getDeviceDeliveries: (o: PushZTOptions) => void requests.push(o) } } as never,
    ksLibraryService: lib,
    ksNotificacionesService: { _translateKESUEnvironmentToLibEnvironment: () => 2 } as never,
    appEnvironment: env,
  };
  const w = mount(KsUltimasNotificaciones, {
    attachTo: document.body,
    global: {
      ...withServices(services).global,
      components: { 'ks-screen': Slot, 'ks-card': Slot, 'ks-button': Slot, 'ks-item': KsItem, 'app-ficha-notificacion': AppFichaNotificacion },
    },
  });
  mounted.push(w);
  await nextTick();
  (requests[0].successCallback as (r: unknown) => void)({ envios });
  await nextTick();
  const rows = () => w.findAll('.app-ficha-notificacion').map((r) => r.find('.app-ficha-notificacion-mensaje').text());
  async function remove(mensaje: string) {
    const row = w.findAll('.app-ficha-notificacion').find((r) => r.find('.app-ficha-notificacion-mensaje').text() === mensaje)!;
    await row.find('.app-ficha-notificacion-eliminar').trigger('click');
    shell.answerDialog(1);
    await Promise.resolve();
    await nextTick();
  }
  const stored = () => (JSON.parse(String(lib.localStorageLoad(STORAGE_KEY))) as Array<{ mensaje: string }>).map((r) => r.mensaje);
  return { rows, remove, stored };
}

const delivery = (mensaje: string, extra: object = {}) => ({ clJson: JSON.stringify({ titulo: 'Aviso', mensaje, infoApp: '{"id":1}', ...extra }), fcEnvio: '09/03/2026 08:05:07' });

describe('last-notifications screen: rows of records with the same date and title', () => {
  it.each([
    ['Primero', ['Primero', 'Segundo'], ['Segundo']],
    ['Segundo', ['Primero', 'Segundo'], ['Primero']],
    ['Primero', ['Segundo', 'Primero'], ['Segundo']],
    ['Medio', ['Primero', 'Medio', 'Segundo'], ['Primero', 'Segundo']],
  ])('deleting %s of %j leaves rows that show and delete their own records', async (gone, order, left) => {
    const t = await screen(order.map((m) => delivery(m)));
    expect(t.rows()).toEqual(order);
    await t.remove(gone);
    expect(t.rows()).toEqual(left);
    expect(t.stored()).toEqual(left);
    // each row left deletes exactly what it shows
    for (const m of left) {
      await t.remove(m);
      expect(t.rows()).not.toContain(m);
      expect(t.stored()).not.toContain(m);
    }
    expect(t.rows()).toEqual([]);
  });
});
