/*
 * Drives the dialog service and its Vue component against an app state, library, screen changes
 * and, for the phone app, a shell that setup() puts together. A showDialog call returns a promise
 * and either fills appState.ksDialog, which the component draws, or goes to the shell's native
 * dialogs. A button, a native answer or a screen change settles that promise, and outcome() reads
 * the result. Timing matters: a screen change in the task that opened a dialog is treated
 * differently from a later one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createAppState, type AppState, whenSanitizerReady } from '@/platform';
import { createFakeShell, type FakeShell } from '@/device/fake-shell';
import { makeLibrary } from '../testing/fixtures';
import { withServices } from '../testing/inject';
import { KesuDialogService, PROTECCION_DATOS_KEY, PROTECCION_DATOS_TEXT } from './kesu-dialog.service';
import KsDialog from './kesu-dialog.vue';
import { KsCard } from '@/controls';

// markup is drawn once the sanitiser's chunk is in
beforeAll(() => whenSanitizerReady());

type Where = 'desktop' | 'phone app' | 'mobile browser';

/** A stand-in for the router's screen changes: `enter()` is one change, started and ended. */
function fakeScreens() {
  const starts: Array<() => void> = [];
  const ends: Array<() => void> = [];
  const add = (list: Array<() => void>) => (fn: () => void) => {
    list.push(fn);
    return () => void list.splice(list.indexOf(fn), 1);
  };
  const screens = {
    startedByApp: true,
    onStart: add(starts),
    onSuccess: add(ends),
    /** A change asked for by the app, or by the address (the browser's Back). */
    enter: (byApp = true) => {
      // Set before the listeners run, so one that reads startedByApp during the start sees who
      // asked for this change.
      screens.startedByApp = byApp;
      starts.forEach((fn) => fn());
      ends.forEach((fn) => fn());
    },
  };
  return screens;
}

/**
 * Ends the current task, so that a following enter() no longer falls in the task that opened the
 * dialog.
 */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

function setup(where: Where = 'desktop', showProteccionDatos = '') {
  const appState: AppState = createAppState();
  const screens = fakeScreens();
  // The shell exists for the phone app alone, and isMobileApp() is derived from it, so detection
  // and shell cannot disagree.
  const shell: FakeShell | null = where === 'phone app' ? createFakeShell({ profile: 'android' }) : null;
  const { lib } = makeLibrary();
  const service = new KesuDialogService({
    appState,
    detect: { isDesktopBrowser: () => where === 'desktop', isMobileApp: () => shell !== null },
    config: { showProteccionDatos },
    library: lib,
    shell,
    screens,
  });
  service.install();
  return { appState, dialog: appState.ksDialog, service, shell, lib, screens };
}

/** The state of a promise after pending work has run. */
async function outcome(p: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  let state: 'resolved' | 'rejected' | 'pending' = 'pending';
  // Handling both results also marks a rejection as handled. If neither callback has run when the
  // timer fires, the state is still pending.
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await new Promise((r) => setTimeout(r, 0));
  return state;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('showDialog', () => {
  it('without arguments is an in-app alert titled "Información" with one "Aceptar" button', async () => {
    const { dialog, service } = setup();
    const p = dialog.showDialog();
    // The state is filled synchronously, before any await. An alert carries a cancelBtn text too,
    // though the component draws no button for it.
    expect(dialog).toMatchObject({ show: true, type: 'alert', title: 'Información', description: '', acceptBtn: 'Aceptar', cancelBtn: 'Cancelar' });
    service.accept();
    expect(await outcome(p)).toBe('resolved');
    expect(dialog.show).toBe(false);
  });

  it.each([
    ['accept', 'resolved'],
    ['cancel', 'rejected'],
  ] as const)('a confirm settles its promise on %s', async (button, expected) => {
    const { dialog, service } = setup();
    const p = dialog.showDialog('confirm', 'T', 'D');
    expect([dialog.type, dialog.acceptBtn, dialog.cancelBtn]).toEqual(['confirm', 'Aceptar', 'Cancelar']);
    service[button]();
    expect(await outcome(p)).toBe(expected);
  });

  it('in the phone app is in-app when asked and native otherwise; a desktop browser is always in-app', async () => {
    const phone = setup('phone app');
    phone.dialog.showDialog('alert', 'A', 'a', null, null, false);
    expect(phone.dialog.show).toBe(true);
    // With the sixth argument left out the call goes native, and the in-app dialog still open from
    // the call before is closed. The shell receives the description first, then the title, then
    // the button texts.
    phone.dialog.showDialog('confirm', 'B', 'b');
    expect(phone.dialog.show).toBe(false);
    expect(phone.shell!.callsOf('dialogs.confirm')).toEqual([{ name: 'dialogs.confirm', args: ['b', 'B', ['Aceptar', 'Cancelar']] }]);

    const desktop = setup('desktop');
    desktop.dialog.showDialog('alert', 'A', 'a', null, null, true);
    expect(desktop.dialog.show).toBe(true);
    const mobileBrowser = setup('mobile browser');
    mobileBrowser.dialog.showDialog('confirm');
    expect(mobileBrowser.dialog.show).toBe(true);
  });

  it('lets each native dialog settle the promise of its own call', async () => {
    const { dialog, shell } = setup('phone app');
    const first = dialog.showDialog('confirm', 'one', 'x');
    const second = dialog.showDialog('alert', 'two', 'y', 'Vale');
    const third = dialog.showDialog('confirm', 'three', 'z');
    // Answer 1 resolves, while 2 and 0 both reject a confirm.
    shell!.answerDialog(2);
    shell!.answerDialog(1);
    shell!.answerDialog(0);
    // All three outcome() calls run before the first await, so both rejections get a handler
    // within the same task and are not reported as unhandled.
    expect(await Promise.all([outcome(first), outcome(second), outcome(third)])).toEqual(['rejected', 'resolved', 'rejected']);
    expect(shell!.callsOf('dialogs.alert')[0].args).toEqual(['y', 'two', 'Vale']);
  });

  it('replaces an open in-app dialog, cancelling the first caller instead of leaving it pending', async () => {
    const { dialog, service } = setup();
    const first = dialog.showDialog('confirm', 'Primero', 'uno');
    // Opening over a pending confirm rejects it, as cancel would, so the accept below settles the
    // second call alone.
    const second = dialog.showDialog('alert', 'Segundo', 'dos');
    expect([dialog.show, dialog.title, dialog.type]).toEqual([true, 'Segundo', 'alert']);
    service.accept();
    expect(await outcome(first)).toBe('rejected');
    expect(await outcome(second)).toBe('resolved');
  });
});

describe('a change of screen', () => {
  it.each([
    ['alert', 'resolved'],
    ['confirm', 'rejected'],
  ] as const)('closes the in-app %s opened on the screen left, settled as %s', async (type, expected) => {
    const { dialog, screens } = setup();
    screens.enter();
    const p = dialog.showDialog(type, 'T', 'D');
    // Without this wait the next change would fall in the opening task, and the dialog would be
    // handed on to the new screen instead of closing.
    await nextTask();
    screens.enter();
    expect(dialog.show).toBe(false);
    expect(await outcome(p)).toBe(expected);
  });

  it('hands a dialog to the screen a change started in the same task leads to (a refused login opening the login again)', async () => {
    const { dialog, screens } = setup();
    screens.enter();
    const p = dialog.showDialog('alert', 'Error', 'x');
    // Same task as the opening, so this change carries the dialog along. The outcome() below waits
    // for a timer, which ends that task, and the third change then closes the alert.
    screens.enter();
    expect([dialog.show, await outcome(p)]).toEqual([true, 'pending']);
    screens.enter();
    expect([dialog.show, await outcome(p)]).toEqual([false, 'resolved']);
  });

  it('closes a dialog left by Back even when the Back lands in the task that opened it', async () => {
    const { dialog, screens } = setup();
    screens.enter();
    const p = dialog.showDialog('alert', 'Valoración enviada');
    // False marks a change that came from the address. Handing a dialog on is for changes started
    // by the app, so this one closes the alert without any wait.
    screens.enter(false);
    expect([dialog.show, await outcome(p)]).toEqual([false, 'resolved']);
  });

  it('keeps a dialog opened before the first screen on that screen, and closes it on the next', async () => {
    const { dialog, screens } = setup();
    const p = dialog.showDialog('confirm', '¡¡ No hay conexión !!', 'x');
    // Rules out the same-task exception: the dialog survives the coming change because no screen
    // had been entered before it opened.
    await nextTask();
    screens.enter();
    expect([dialog.show, await outcome(p)]).toEqual([true, 'pending']);
    screens.enter();
    expect([dialog.show, await outcome(p)]).toEqual([false, 'rejected']);
  });

  it('leaves the data-protection notice open and unaccepted: its own link changes the screen', async () => {
    const { dialog, screens, lib } = setup('desktop', 'siempre');
    screens.enter();
    dialog.checkProteccionDatos();
    await nextTask();
    screens.enter();
    expect(dialog.show).toBe(true);
    // A load gives null while the root entry does not exist, so the change of screen has stored no
    // acceptance.
    expect(lib.localStorageLoad(PROTECCION_DATOS_KEY)).toBeNull();
    // a screen's own dialog shown over it is again the screen's
    const p = dialog.showDialog('alert', 'Aviso');
    // The exemption belongs to the notice, not to the shared dialog object: once an ordinary alert
    // has replaced it, a change of screen settles that alert as usual.
    await nextTask();
    screens.enter();
    expect([dialog.show, await outcome(p)]).toEqual([false, 'resolved']);
  });

  it('leaves a closed dialog and native dialogs alone', async () => {
    const { dialog, service, screens, shell } = setup('phone app');
    screens.enter();
    // The final false keeps this one in-app, and it is accepted before the change. The native
    // confirm that follows must stay pending until the shell answers.
    const accepted = dialog.showDialog('confirm', 'T', 'D', null, null, false);
    service.accept();
    const native = dialog.showDialog('confirm', 'N', 'n');
    await nextTask();
    screens.enter();
    expect(await outcome(accepted)).toBe('resolved');
    expect(await outcome(native)).toBe('pending');
    shell!.answerDialog(1);
    expect(await outcome(native)).toBe('resolved');
  });
});

describe('ks-dialog', () => {
  it('draws the sanitised description with accept left of cancel, and its buttons settle the call', async () => {
    const { appState, service, dialog } = setup();
    const services = withServices({ appState, ksDialogService: service });
    const w = mount(KsDialog, { attachTo: document.body, global: { ...services.global, components: { 'ks-card': KsCard } } });
    dialog.showDialog('alert', 'Aviso', 'uno<script>window.hacked=1</script>');
    await nextTick();
    expect(w.find('.ks-dialog-description').element.innerHTML).toBe('uno');
    // Replaces the alert still open. The mixed markup shows that sanitising is selective: the hash
    // link and its bold text stay, the event handler goes.
    const p = dialog.showDialog('confirm', 'Aviso', '<a href="#!/main"><b>enlace</b></a><img src="x" onerror="window.hacked=1">', 'Sí', 'No');
    await nextTick();
    expect(w.find('.ks-card-title').text()).toBe('Aviso');
    const body = w.find('.ks-dialog-description');
    expect(body.find('a[href="#!/main"] b').text()).toBe('enlace');
    expect(body.element.innerHTML).not.toContain('onerror');
    expect(w.findAll('.ks-dialog-buttons button').map((b) => b.text())).toEqual(['Sí', 'No']);
    await w.find('.ks-dialog-cancel').trigger('click');
    expect(await outcome(p)).toBe('rejected');
    expect(w.find('.ks-dialog').exists()).toBe(false);
    // Opened without texts after a confirm that had its own: the button falls back to Aceptar, so
    // the earlier Sí does not linger.
    dialog.showDialog('alert');
    await nextTick();
    expect(w.findAll('.ks-dialog-buttons button').map((b) => b.text())).toEqual(['Aceptar']);
    w.unmount();
  });
});

describe('checkProteccionDatos', () => {
  it.each([
    ['siempre', 'phone app', true],
    ['siempre', 'desktop', true],
    ['movil', 'phone app', true],
    ['movil', 'desktop', false],
    ['webapp', 'mobile browser', true],
    ['webapp', 'phone app', false],
    ['', 'phone app', false],
    ['', 'desktop', false],
  ] as const)('with "%s" in the %s shows the notice: %s', (mode, where, shown) => {
    const { dialog } = setup(where, mode);
    dialog.checkProteccionDatos();
    expect(dialog.show).toBe(shown);
  });

  it('shows the notice in-app until it is accepted, then never again', async () => {
    const { dialog, service, lib, shell } = setup('phone app', 'siempre');
    dialog.checkProteccionDatos();
    // An empty call list shows that the notice bypasses the native dialogs, which a showDialog
    // call without its sixth argument would use here.
    expect(shell!.calls).toEqual([]);
    expect(dialog).toMatchObject({ title: 'Protección de datos', description: PROTECCION_DATOS_TEXT, acceptBtn: 'He leído y acepto' });
    service.accept();
    // The write need not be finished when accept() returns, so the store is polled before the
    // second check relies on it.
    await vi.waitFor(() => expect(lib.localStorageLoad(PROTECCION_DATOS_KEY)).toBe(true));
    dialog.checkProteccionDatos();
    expect(dialog.show).toBe(false);
  });
});
