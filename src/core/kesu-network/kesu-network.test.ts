/*
 * Drives the network service against a fake shell, with a dialog service, an app state and an
 * event bus built around it. The setup function wires these together, records the overlay toggles
 * and starts the service. Each test then changes the connection or answers a dialog, and reads the
 * result from the shell's call log, the networkError flag and the recorded toggles.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, createAppState } from '@/platform';
import { createFakeShell, type FakeShell } from '@/device/fake-shell';
import { makeLibrary } from '../testing/fixtures';
import { KesuDialogService } from '../kesu-dialog/kesu-dialog.service';
import { TOGGLE_LOADING } from '../kesu-loading/kesu-loading.interceptor';
import { KesuNetworkService } from './kesu-network.service';

// the texts and stored keys as users and stored data know them
const NO_NETWORK_TEXT = 'Conexión no disponible, conecte su dispositivo a Internet.';
const NO_NETWORK_TITLE = '¡¡ No hay conexión !!';

/**
 * Passing null for the shell stands for a plain browser. The default applies only when the
 * argument is left out, so null stays null; the returned shell is then null despite its type, and
 * such a test must not use it.
 */
function setup(appAllowNoNetwork: boolean, shell: FakeShell | null = createFakeShell({ profile: 'android' })) {
  const appState = createAppState();
  const events = new EventBus();
  const loading: boolean[] = [];
  // Keeps every overlay value in order, so a test can check the whole sequence and not just the
  // final state. It subscribes before init so that no early toggle is missed.
  events.on<boolean>(TOGGLE_LOADING, (_e, v) => loading.push(v));
  new KesuDialogService({ appState, shell, detect: { isDesktopBrowser: () => false, isMobileApp: () => shell !== null }, config: { showProteccionDatos: '' }, library: makeLibrary().lib }).install();
  const network = new KesuNetworkService({ shell, config: { appAllowNoNetwork }, appState, events });
  const online = vi.fn();
  const offline = vi.fn();
  // The handlers are put in place before init, so a reaction during start-up would already reach
  // the mocks.
  network.instructionsForOnline = online;
  network.instructionsForOffline = offline;
  network.init();
  return { network, appState, loading, online, offline, shell: shell! };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the service has handled a
 * dialog answer by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('network watch', () => {
  it('reacts once per change of connection', () => {
    const { shell, online, offline } = setup(true);
    shell.emit('online');
    shell.emit('online');
    expect(online).toHaveBeenCalledTimes(1);
    shell.emit('offline');
    shell.emit('offline');
    expect(offline).toHaveBeenCalledTimes(1);
    expect(shell.callsOf('dialogs.confirm')).toEqual([]);
  });

  it('keeps asking while the phone stays offline and lifts the overlay once it is back', async () => {
    const { shell, appState, loading } = setup(false);
    // The overlay, the flag and the first dialog are checked without a flush, so the reaction to
    // losing the connection must be synchronous.
    shell.setConnection('none');
    expect(loading).toEqual([true]);
    expect(appState.networkError).toBe(true);
    expect(shell.callsOf('dialogs.confirm')[0].args).toEqual([NO_NETWORK_TEXT, NO_NETWORK_TITLE, ['Aceptar', 'Cancelar']]);
    // Button numbers start at 1, so 1 is "Aceptar" and 2 is "Cancelar". Accepting while still
    // offline must open a second dialog.
    shell.answerDialog(1);
    await flush();
    expect(shell.callsOf('dialogs.confirm')).toHaveLength(2);
    expect(appState.networkError).toBe(true);
    // The connection returns while the second dialog is still open. Accepting it then ends the
    // loop: the count stays at 2 and the overlay goes down.
    shell.setConnection('wifi');
    shell.answerDialog(1);
    await flush();
    expect(appState.networkError).toBe(false);
    expect(loading.at(-1)).toBe(false);
    expect(shell.callsOf('dialogs.confirm')).toHaveLength(2);
  });

  it('chains no second dialog while one is open, and "Cancelar" leaves neither the flag nor the overlay behind', async () => {
    const { shell, network, appState, loading } = setup(false);
    network.showNetworkError(network);
    network.showNetworkError(network);
    expect(shell.callsOf('dialogs.confirm')).toHaveLength(1);
    shell.answerDialog(2);
    await flush();
    expect(appState.networkError).toBe(false);
    // Both calls raise the overlay though only the first opens a dialog, hence two true values
    // before the single false from the cancel.
    expect(loading).toEqual([true, true, false]);
  });

  it('in a browser counts as online and reports an empty connection record', () => {
    const { network } = setup(false, null);
    expect([network.isOnline(), network.isOffline(), network.getNetwork()]).toEqual([true, false, {}]);
  });
});
