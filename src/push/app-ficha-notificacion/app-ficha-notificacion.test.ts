/*
 * Mounts the real row component with a fake phone shell and a mock parent, then checks what it
 * draws, what the dialogs say and when the parent is asked to delete. setup builds a fresh set for
 * each test and afterEach takes it down. A dialog stays open until the test answers it with
 * answerDialog, and the promise callbacks must run before the parent is looked at.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { KsItem } from '@/controls';
import { INJECTOR_KEY, createAppState } from '@/platform';
import { fakeInjector } from '@/core/testing/inject';
import { createFakeShell } from '@/device/fake-shell';
import AppFichaNotificacion from './app-ficha-notificacion.vue';
import { PARENT_CTRL } from './parent';

const mounted: VueWrapper[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a later test does not unmount the
  // same wrapper again.
  for (const w of mounted.splice(0)) w.unmount();
  document.body.innerHTML = '';
});

/**
 * The row finds its services under INJECTOR_KEY and its parent under PARENT_CTRL; a bare object
 * with one spy is enough there, so the enclosing screen need not be mounted.
 */
function setup(notificacion: Record<string, unknown>, shell = createFakeShell()) {
  const parent = { eliminarNotificacion: vi.fn() };
  const appState = createAppState();
  const w = mount(AppFichaNotificacion, {
    props: { notificacion },
    attachTo: document.body,
    global: {
      components: { 'ks-item': KsItem },
      provide: { [INJECTOR_KEY as symbol]: fakeInjector({ nativeShell: shell, appState }), [PARENT_CTRL as symbol]: parent },
    },
  });
  mounted.push(w);
  return { w, parent, shell, appState };
}

/**
 * infoApp is JSON text and not an object: the row has to parse it before it can show identifier 7.
 */
const record = { titulo: 'Aviso', mensaje: 'Texto', fecha: '09/03/2026 08:05:07', infoApp: '{"id":7}' };

describe('notification row', () => {
  it('shows the record with its identifier and a tap shows the alert ending with the infoApp text', async () => {
    const t = setup(record);
    await nextTick();
    expect(t.w.find('.kesu-item-h1').text()).toBe('Aviso');
    expect(t.w.find('.kesu-item-h3').text()).toBe('09/03/2026 08:05:07');
    expect(t.w.find('.app-ficha-notificacion-id').text()).toBe('Identificador: 7');
    // Enter on the item has to act like a tap; the test with another record uses a click for the
    // same alert.
    await t.w.find('.ks-item').trigger('keydown', { key: 'Enter' });
    expect(t.shell.openDialogs).toEqual([
      { kind: 'alert', message: 'Evento de click en notificación. Debería navegar a una pantalla pasando como parámetro alguno de los datos del objeto de la notificación: {"id":7}', title: 'Info', buttons: ['Aceptar'] },
    ]);
  });

  // Each row gives a label, the button number answered and the deletions expected; 0 is a dialog
  // closed without a button.
  it.each([
    ['Aceptar', 1, 1],
    ['Cancelar', 2, 0],
    ['a dismissal', 0, 0],
  ])('the trash asks first and only %s deletes', async (_, button, deletions) => {
    const t = setup(record);
    await t.w.find('.app-ficha-notificacion-eliminar').trigger('click');
    expect(t.shell.openDialogs.map((d) => [d.kind, d.message, d.title, d.buttons])).toEqual([['confirm', '¿Desea eliminar la notificación?', 'Eliminar notificación', ['Aceptar', 'Cancelar']]]);
    t.shell.answerDialog(button);
    // The deletion sits in a then callback, which runs as a microtask after the answer; without
    // this wait the 'Aceptar' case would still count 0.
    await Promise.resolve();
    expect(t.parent.eliminarNotificacion).toHaveBeenCalledTimes(deletions);
  });

  it('given another record, the row shows it, alerts with its infoApp and deletes it', async () => {
    const t = setup(record);
    await nextTick();
    const other = { titulo: 'Otro', mensaje: 'Segundo', fecha: '10/03/2026 09:00:00', infoApp: '{"id":8}' };
    // The row stays mounted and only its prop changes, so this exercises the update path and not a
    // second set-up.
    await t.w.setProps({ notificacion: other });
    expect([t.w.find('.kesu-item-h1').text(), t.w.find('.app-ficha-notificacion-mensaje').text(), t.w.find('.app-ficha-notificacion-id').text()]).toEqual(['Otro', 'Segundo', 'Identificador: 8']);
    await t.w.find('.ks-item').trigger('click');
    expect(t.shell.openDialogs[0].message).toMatch(/\{"id":8\}$/);
    // The alert is answered before the trash is pressed, so that the next answer goes to the
    // confirm dialog.
    t.shell.answerDialog(1);
    await t.w.find('.app-ficha-notificacion-eliminar').trigger('click');
    t.shell.answerDialog(1);
    await Promise.resolve();
    expect(t.parent.eliminarNotificacion).toHaveBeenCalledWith(other);
  });

  it('a record without readable infoApp shows no identifier value', async () => {
    // This text does not parse, so infoApp has no id: the value element is still drawn, but empty.
    const t = setup({ ...record, infoApp: 'no es JSON' });
    await nextTick();
    expect(t.w.find('.app-ficha-notificacion-id b').text()).toBe('');
  });
});
