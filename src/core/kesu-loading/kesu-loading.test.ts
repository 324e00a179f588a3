/*
 * Exercises the request counter and the overlay, first the interceptor alone and then the mounted
 * component, joined by the toggle event and the shared `appState`. Fake timers drive the
 * count-down delay, the announcement delay and the safety time, so tests step to the exact
 * millisecond where something changes. A recorder on the event bus logs every toggle in order,
 * including those the timers emit. Each mounted overlay is tracked so that it can be unmounted
 * after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { EventBus, createAppState, type AppState, type HttpFailure, type HttpResponse, type RequestConfig } from '@/platform';
import { withServices } from '../testing/inject';
import { KesuLoadingInterceptor, TOGGLE_LOADING } from './kesu-loading.interceptor';
import KsLoading from './kesu-loading.vue';
import type { AppConfig } from '@/app';

/**
 * A delay of 0 still goes through `setTimeout`, so the count drops only once a test advances the
 * timers, even by 0 ms.
 */
const config = { loadingDelay: 0, loadingTimeout: 120000 } as AppConfig;
let appState: AppState;
let events: EventBus;
let toggles: boolean[];
const wrappers: VueWrapper[] = [];

beforeEach(() => {
  // Fake timers come first, so that every timer started during the test is under its control.
  vi.useFakeTimers();
  appState = createAppState();
  events = new EventBus();
  toggles = [];
  events.on<boolean>(TOGGLE_LOADING, (_e, v) => toggles.push(v));
});
afterEach(() => {
  // Overlays are unmounted while the fake timers are still installed, so a timer cleared on
  // unmount is one of those that were faked.
  while (wrappers.length) wrappers.pop()!.unmount();
  vi.useRealTimers();
});

/**
 * Leaving `showLoading` undefined counts the request; the interceptor leaves out only an explicit
 * false.
 */
const req = (showLoading?: boolean) => ({ method: 'GET', url: '/x', headers: {}, showLoading }) as RequestConfig;
const res = (config: RequestConfig) => ({ data: null, status: 200, statusText: 'OK', headers: {}, config }) as HttpResponse;

function overlay(): VueWrapper {
  const w = mount(KsLoading, { attachTo: document.body, ...withServices({ appConfig: config, appState, events }) });
  wrappers.push(w);
  return w;
}

describe('loading interceptor', () => {
  it('counts two requests and turns the overlay off only when both have answered', async () => {
    const li = new KesuLoadingInterceptor({ config, appState, events });
    const a = li.request(req());
    const b = li.request(req());
    expect(appState.works).toBe(2);
    li.response(res(a));
    await vi.advanceTimersByTimeAsync(0);
    expect(appState.works).toBe(1);
    // Each counted request emits its own true, and the drop from 2 to 1 emits nothing.
    expect(toggles).toEqual([true, true]);
    // `responseError` passes the failure on as a rejection, which is swallowed here so that the
    // test can go on to the count.
    await li.responseError({ status: 500, config: b } as HttpFailure).catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(appState.works).toBe(0);
    expect(toggles).toEqual([true, true, false]);
  });

  it('lets an uncounted answer turn the overlay off early and resets a count that went below 0', async () => {
    const li = new KesuLoadingInterceptor({ config, appState, events });
    const counted = li.request(req());
    const quiet = li.request(req(false));
    expect(appState.works).toBe(1);
    // The quiet request added nothing, but its answer still subtracts: 1 - 1 = 0 emits false while
    // the counted one is pending. That one's answer then gives -1, which emits false again and is
    // reset to 0.
    li.response(res(quiet));
    await vi.advanceTimersByTimeAsync(0);
    expect([appState.works, toggles]).toEqual([0, [true, false]]);
    li.response(res(counted));
    await vi.advanceTimersByTimeAsync(0);
    expect([appState.works, toggles]).toEqual([0, [true, false, false]]);
  });

  it('counts down only after the loading delay, on a timer', async () => {
    const li = new KesuLoadingInterceptor({ config: { loadingDelay: 500 }, appState, events });
    li.response(res(li.request(req())));
    await vi.advanceTimersByTimeAsync(499);
    expect(appState.works).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(appState.works).toBe(0);
  });
});

describe('ks-loading overlay', () => {
  it('starts hidden with a count of 0 and follows the event', async () => {
    // Stands for a count left by an earlier screen; mounting an overlay resets it.
    appState.works = 3;
    const w = overlay();
    expect(appState.works).toBe(0);
    expect(w.find('.spinner_background').exists()).toBe(false);
    events.emit(TOGGLE_LOADING, true);
    await nextTick();
    expect(w.find('.spinner_background').exists()).toBe(true);
    expect(w.find('.spinner img').attributes('src')).toBe('media/images/logo-agencia.png');
    events.emit(TOGGLE_LOADING, false);
    await nextTick();
    expect(w.find('.spinner_background').exists()).toBe(false);
  });

  it('forces a shown overlay off after the safety time, counted from the first event', async () => {
    const w = overlay();
    // This event starts the 120000 ms safety timer. The hide and show at 60000 do not restart it,
    // so the overlay is still up at 119999 and goes 1 ms later.
    events.emit(TOGGLE_LOADING, true);
    await vi.advanceTimersByTimeAsync(60000);
    events.emit(TOGGLE_LOADING, false);
    events.emit(TOGGLE_LOADING, true);
    // Set by hand, because no interceptor runs here, to show that the safety timer also resets the
    // count.
    appState.works = 1;
    await vi.advanceTimersByTimeAsync(59999);
    expect(w.find('.spinner_background').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.find('.spinner_background').exists()).toBe(false);
    expect(appState.works).toBe(0);
    // the forced hide started the next timer, whose end only resets the flag
    expect(appState.isLoadingTimeout).toBe(true);
    await vi.advanceTimersByTimeAsync(120000);
    expect(appState.isLoadingTimeout).toBe(false);
    // The last false comes from the safety timer. The timer started by that forced hide emits
    // nothing when it ends.
    expect(toggles).toEqual([true, false, true, false]);
  });

  it('does not hide after the safety time when the first event was a hide', async () => {
    const w = overlay();
    // The safety timer remembers the value that started it. Here that is false, and the show that
    // follows finds the timer already running, so its end emits no hide.
    events.emit(TOGGLE_LOADING, false);
    events.emit(TOGGLE_LOADING, true);
    await vi.advanceTimersByTimeAsync(120000);
    expect(w.find('.spinner_background').exists()).toBe(true);
    expect(toggles).toEqual([false, true]);
  });

  it('draws once when the root and a screen both place one, and stops listening when destroyed', async () => {
    const root = overlay();
    const screen = overlay();
    events.emit(TOGGLE_LOADING, true);
    await nextTick();
    expect(document.querySelectorAll('.spinner_background')).toHaveLength(1);
    // Of the two, the overlay mounted later draws; the root takes over once the screen's is gone.
    expect(screen.find('.spinner_background').exists()).toBe(true);
    screen.unmount();
    // Taken off the list so that the clean-up does not unmount it a second time.
    wrappers.splice(wrappers.indexOf(screen), 1);
    await nextTick();
    expect(root.find('.spinner_background').exists()).toBe(true);
    expect(events.listenerCount(TOGGLE_LOADING)).toBe(2); // the root overlay and this test's recorder
  });

  describe('its status region', () => {
    /** The texts the region took, in order, and how it reads now. */
    function region(w: VueWrapper) {
      const el = w.find('[role="status"]').element;
      const texts: string[] = [];
      // The observer is tied to this one element, so the texts are recorded only if the region
      // stays in place while the overlay comes and goes.
      new MutationObserver(() => texts.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
      return { texts, now: () => el.textContent };
    }

    it('is there, empty, before anything loads, and says the loading once the overlay has stayed up', async () => {
      const r = region(overlay());
      expect(r.now()).toBe('');
      events.emit(TOGGLE_LOADING, true);
      // One millisecond short of the announcement delay. The show event that follows must not
      // restart the wait, or the text would come at 1999 ms instead of 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect(r.now()).toBe('');
      // a second request while the first is pending changes nothing
      events.emit(TOGGLE_LOADING, true);
      await vi.advanceTimersByTimeAsync(1);
      expect(r.now()).toBe('Cargando...');
      // With the text already set, another show neither repeats it nor starts a new wait, so only
      // one announcement is recorded.
      events.emit(TOGGLE_LOADING, true);
      await vi.advanceTimersByTimeAsync(5000);
      events.emit(TOGGLE_LOADING, false);
      await nextTick();
      expect(r.texts).toEqual(['Cargando...', '']);
    });

    it('says nothing for requests that end sooner, one after another', async () => {
      const r = region(overlay());
      // Each wait lasts 600 ms, under the 1000 ms limit, and each hide cancels the pending
      // announcement. The five add up to 3000 ms, so a wait that carried over would be heard.
      for (let i = 0; i < 5; i++) {
        events.emit(TOGGLE_LOADING, true);
        await vi.advanceTimersByTimeAsync(600);
        events.emit(TOGGLE_LOADING, false);
        await vi.advanceTimersByTimeAsync(50);
      }
      // Runs well past the delay to show that no announcement was left pending.
      await vi.advanceTimersByTimeAsync(5000);
      expect(r.texts).toEqual([]);
    });

    it('speaks from one overlay only when the root and a screen both place one', async () => {
      const root = overlay();
      const screen = overlay();
      events.emit(TOGGLE_LOADING, true);
      await vi.advanceTimersByTimeAsync(1000);
      // The overlay mounted later speaks, matching the one that draws; the root's region stays
      // empty.
      expect([root.find('[role="status"]').text(), screen.find('[role="status"]').text()]).toEqual(['', 'Cargando...']);
    });
  });
});
