/*
 * Checks the library's dialogs, toast, vibration, geolocation and battery against a fake shell.
 * Most tests make a call, compare the arguments that reached the native side, then let the shell
 * answer and look at what the caller's callback received. Two rules recur: defaults fill only what
 * was left out, so an explicit 0 or empty text goes through, and native answers come back
 * unchanged. Geolocation and battery also cover events that arrive later, through hooks or timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCPlugin } from '../cplugin';
import { fakeLibrary, outcome } from '../testing';

// Besides quieting the output, the console.error spy is what lets the unreadable-battery test
// assert that nothing was printed.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// One test installs a fake clock. Without this reset, a later test that awaits a real setTimeout
// would never continue.
afterEach(() => vi.useRealTimers());

describe('native dialogs', () => {
  it('hands the alert an empty message and no title or label when given nothing, and calls back on close', () => {
    const { lib, shell } = fakeLibrary();
    const callback = vi.fn();
    lib.dialog.alert();
    lib.dialog.alert({ message: 'Hecho', callback });
    expect(shell.callsOf('dialogs.alert').map((c) => c.args)).toEqual([
      ['', undefined, undefined],
      ['Hecho', undefined, undefined],
    ]);
    // One answer for each of the two open alerts. Only the second had a callback, so it runs once,
    // and its empty argument list shows that the button number is not passed on.
    shell.answerDialog(1);
    shell.answerDialog(1);
    expect(callback.mock.calls).toEqual([[]]);
  });

  // Labels are trimmed and joined by a comma, which stays even when a label is missing: " Aceptar
  // " alone gives "Aceptar," and no labels at all give ",".
  it.each([
    [{ buttonOkText: ' Aceptar ' }, 'Aceptar,'],
    [{ buttonOkText: 'Sí', buttonCancelText: '  No' }, 'Sí,No'],
    [{}, ','],
  ])('joins the confirm labels %j as "%s" and hands back the pressed button', (labels, joined) => {
    const { lib, shell } = fakeLibrary();
    const callback = vi.fn();
    // The empty title is deliberate: it must arrive as an empty text, whereas a title left out
    // arrives as undefined.
    lib.dialog.confirm({ message: '¿Seguro?', title: '', ...labels, callback });
    expect(shell.callsOf('dialogs.confirm')[0].args).toEqual(['¿Seguro?', '', joined]);
    shell.answerDialog(2);
    expect(callback).toHaveBeenCalledWith(2);
  });

  it('prompts with the starting text and hands back the result record; beeps once by default and 0 as given', () => {
    const { lib, shell } = fakeLibrary();
    const callback = vi.fn();
    lib.dialog.prompt({ message: 'Nombre', inputText: 'Ana', buttonOkText: 'OK', callback });
    // The arguments run message, title, joined labels, starting text. The title was left out, and
    // the missing cancel label leaves its comma behind.
    expect(shell.callsOf('dialogs.prompt')[0].args).toEqual(['Nombre', undefined, 'OK,', 'Ana']);
    shell.answerDialog(1, 'Eva');
    expect(callback).toHaveBeenCalledWith({ buttonIndex: 1, input1: 'Eva' });
    lib.dialog.beep();
    lib.dialog.beep(0);
    // The 0 must survive, so the default of one beep may be filled in only when the argument is
    // absent.
    expect(shell.callsOf('dialogs.beep').map((c) => c.args[0])).toEqual([1, 0]);
  });
});

describe('toast', () => {
  it('shows with its defaults, hands back the toast\'s answer and its failure', async () => {
    // The answers are used up in order: the first toast succeeds and the second fails.
    const { lib, shell } = fakeLibrary({ answers: { toast: ['ok', 'fail'] } });
    const successCallback = vi.fn();
    const errorCallback = vi.fn();
    lib.toast.show({ successCallback, errorCallback });
    lib.toast.show({ message: 'Hola', addPixelsY: -40, errorCallback });
    expect(shell.callsOf('toast.show').map((c) => c.args[0])).toEqual([
      { message: '', duration: 'short', position: 'bottom', addPixelsY: 0, styling: {} },
      { message: 'Hola', duration: 'short', position: 'bottom', addPixelsY: -40, styling: {} },
    ]);
    // The toast answers after the call has returned, so the test waits for the second answer; by
    // then the first one has arrived too.
    await vi.waitFor(() => expect(errorCallback).toHaveBeenCalledWith('toast failed'));
    expect(successCallback).toHaveBeenCalledWith('OK');
    expect(lib.toast.hide()).toBeUndefined();
    expect(shell.callsOf('toast.hide')).toHaveLength(1);
  });
});

describe('vibration', () => {
  it('makes one duration a list of one, hands a pattern over unchanged and returns the answer', () => {
    const { lib, shell } = fakeLibrary();
    expect(lib.vibration.vibrate(300)).toBe(true);
    lib.vibration.vibrate([100, 30, 100]);
    lib.vibration.vibrateAlarm();
    lib.vibration.vibrateStop();
    const patterns = shell.callsOf('navigator.vibrate').map((c) => c.args[0]);
    // The alarm alternates 500 ms of vibration with 250 ms of rest: five pulses and four pauses
    // make 2500 + 1000 = 3500, the sum checked below. Stopping is sent as a pattern with the
    // single value 0.
    expect(patterns).toEqual([[300], [100, 30, 100], [500, 250, 500, 250, 500, 250, 500, 250, 500], [0]]);
    expect((patterns[2] as number[]).reduce((a, b) => a + b, 0)).toBe(3500);
  });
});

describe('geolocation', () => {
  it('asks for a network position with the default wait and age, and passes a given 0 on', () => {
    const { lib, shell } = fakeLibrary();
    lib.geolocation.getCurrentPosition();
    lib.geolocation.getCurrentPosition({ timeout: 0, cacheTime: 0, enableHighAccuracy: true });
    // Left-out values get the defaults of 10000 and 30000 ms. The zeros of the second call are
    // real settings and must not be taken for missing ones.
    expect(shell.callsOf('geolocation.getCurrentPosition').map((c) => c.args[0])).toEqual([
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 30000 },
      { enableHighAccuracy: true, timeout: 0, maximumAge: 0 },
    ]);
  });

  it('ends a watch at its end time and calls back, even when the caller ended it first', () => {
    // The fake clock must be installed before the watch starts, or its end timer would run on real
    // time.
    vi.useFakeTimers();
    const { lib, shell } = fakeLibrary();
    const endTimeCallback = vi.fn();
    const id = lib.geolocation.watchPosition({ endTime: 5000, endTimeCallback });
    const forever = lib.geolocation.watchPosition({ endTime: -1 });
    // The caller ends the watch early, yet the end timer keeps running. At 5000 ms it clears the
    // same id again, which is why the id appears twice below, and still calls endTimeCallback. The
    // watch with an end time of -1 gets no timer and remains the only one open.
    lib.geolocation.clearWatch(id);
    vi.advanceTimersByTime(4999);
    expect(endTimeCallback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(endTimeCallback.mock.calls).toEqual([[]]);
    expect(shell.callsOf('geolocation.clearWatch').map((c) => c.args[0])).toEqual([id, id]);
    expect(shell.positions.watches).toEqual([forever]);
  });

  it('hands a position failure to the error callback unchanged', async () => {
    const { lib, shell } = fakeLibrary();
    const refused = { code: 1, message: 'User denied Geolocation' };
    // Scripts the next answer as a failure, so that the error object can be compared with what the
    // caller receives.
    shell.script('geolocation.getCurrentPosition', { fail: refused });
    expect(await outcome((cb) => lib.geolocation.getCurrentPosition(cb))).toEqual({ fail: refused });
  });

  it('passes each change of the location service to the hook as it stands then', () => {
    const { lib, shell } = fakeLibrary();
    const hook = vi.fn();
    // The hook is assigned after the library was created, so it has to be looked up when the
    // change happens and not captured at the start.
    lib.geolocation.doOnLocationStateChange = hook;
    shell.diag.setLocationState('high_accuracy');
    expect(hook).toHaveBeenCalledWith('high_accuracy');
  });
});

describe('battery', () => {
  it('follows the battery\'s readings, with every value updated before the hook runs', async () => {
    const { lib, shell } = fakeLibrary();
    // The first reading arrives asynchronously; changing the battery before it would mix the two.
    await vi.waitFor(() => expect(lib.battery.level).toBe(0.8));
    const levels: unknown[] = [];
    // The hook reads the level from the library itself, so an old value in the list would mean the
    // hook ran before the state was updated.
    lib.battery.doOnLevelChange = () => levels.push(lib.battery.level);
    shell.battery.set({ level: 0.25 });
    expect(levels).toEqual([0.25]);
    // The warning limit includes 0.25 and excludes 0.26. At 0.05 the critical status joins the
    // warning, and charging switches both off although the level is still 0.05.
    expect([lib.battery.isBatteryWarningStatus(), lib.battery.isBatteryCriticalStatus()]).toEqual([true, false]);
    shell.battery.set({ level: 0.26 });
    expect(lib.battery.isBatteryWarningStatus()).toBe(false);
    shell.battery.set({ level: 0.05 });
    expect([lib.battery.isBatteryWarningStatus(), lib.battery.isBatteryCriticalStatus()]).toEqual([true, true]);
    shell.battery.set({ charging: true });
    expect([lib.battery.isBatteryWarningStatus(), lib.battery.isBatteryCriticalStatus()]).toEqual([false, false]);
  });

  it('leaves the state absent, without a word, when the battery cannot be read', async () => {
    // The device is held back from being ready so that getBattery can be replaced before the
    // library asks for it.
    const { shell } = fakeLibrary({ ready: false });
    shell.page.navigator!.getBattery = () => Promise.reject(new Error('no'));
    const lib = createCPlugin(shell, shell.page);
    shell.fireDeviceReady();
    // Gives the rejected promise time to be handled before the assertions.
    await new Promise((r) => setTimeout(r, 0));
    expect(lib.battery.level).toBeUndefined();
    expect(console.error).not.toHaveBeenCalled();
  });

  // With no reading yet the level is undefined, and both the status question and the property must
  // cope with that without raising.
  it('answers false before the first reading', () => {
    const { lib } = fakeLibrary({ ready: false });
    expect(lib.battery.isBatteryWarningStatus()).toBe(false);
    expect(lib.battery.level).toBeUndefined();
  });
});
