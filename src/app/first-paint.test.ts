import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, FIRST_PAINT_LIMIT_MS, loadInTasks, removeCopyWhenShown, TAP_LIMIT_MS, TAP_MARK } from './first-paint';

function page(copy: boolean, hidden = false) {
  const frames: Array<() => void> = [];
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = '<div id="app"></div>' + (copy ? '<div class="ks-view ks-first-screen" inert><main class="ks-screen-main"></main></div>' : '');
  Object.defineProperty(doc, 'visibilityState', { value: hidden ? 'hidden' : 'visible' });
  const win = { requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(() => cb(0)), setTimeout: (cb: () => void, ms?: number) => setTimeout(cb, ms) } as unknown as Window;
  return { doc, win, paintFrame: () => frames.splice(0).forEach((f) => f()) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the app starts after the first paint of the page copy', () => {
  it.each([
    ['no copy of a first screen', false, false],
    ['a hidden page, which paints nothing', true, true],
  ])('at once with %s', (_, copy, hidden) => {
    const p = page(copy, hidden);
    const fn = vi.fn();
    afterFirstPaint(fn, p.doc, p.win);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('in the task after the next frame, once', () => {
    vi.useFakeTimers();
    const p = page(true);
    const fn = vi.fn();
    afterFirstPaint(fn, p.doc, p.win);
    vi.advanceTimersByTime(0);
    expect(fn).not.toHaveBeenCalled();
    p.paintFrame();
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FIRST_PAINT_LIMIT_MS);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('without a frame, at the limit', () => {
    vi.useFakeTimers();
    const p = page(true);
    const fn = vi.fn();
    afterFirstPaint(fn, p.doc, p.win);
    vi.advanceTimersByTime(FIRST_PAINT_LIMIT_MS - 1);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    p.paintFrame();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('the app chunks, one task each', () => {
  it('loads them in order, the next one a task after the last', async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const done = loadInTasks([async () => order.push('libraries'), async () => order.push('app')], page(true).doc);
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(order).toEqual(['libraries']);
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(order).toEqual(['libraries', 'app']);
  });

  it('takes the copy away when a chunk cannot be loaded, as the app will not start', async () => {
    const p = page(true);
    const app = vi.fn();
    await expect(loadInTasks([() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), app], p.doc)).rejects.toThrow(TypeError);
    expect(app).not.toHaveBeenCalled();
    expect(p.doc.querySelector('.ks-first-screen')).toBeNull();
  });
});

describe('the copy goes once the live screen shows the same', () => {
  it.each([
    ['drawn', () => Promise.resolve()],
    ['whose first navigation failed', () => Promise.reject(new Error('chunk'))],
  ])('after the timers the screen set while being %s', async (_, navigation) => {
    const p = page(true);
    const seen: string[] = [];
    // the screen is drawn in the tick after the navigation, and sets a timer there
    const tick = () =>
      Promise.resolve().then(() => {
        if (!seen.length) setTimeout(() => seen.push(p.doc.querySelector('.ks-first-screen') ? 'timer, copy there' : 'timer, copy gone'), 0);
        seen.push('tick');
      });
    await removeCopyWhenShown(navigation(), tick, p.doc);
    expect(seen).toEqual(['tick', 'timer, copy there', 'tick']);
    expect(p.doc.querySelector('.ks-first-screen')).toBeNull();
  });
});

describe('a tap on the copy is taken by the live screen', () => {
  const SCREEN = '<main class="ks-screen-main"><p>texto</p><button class="ks-main-acceder">Acceder</button></main>';

  /** A page whose copy was tapped at `mark`; `live` is the live screen's markup, `cover` what lies over its control at each look. */
  function tapped(mark: string | null, live = SCREEN, cover: Array<'free' | 'covered'> = ['free']) {
    const frames: Array<() => void> = [];
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = `<div id="app">${live}</div><div class="ks-view ks-first-screen" inert>${SCREEN}</div><div class="ks-loading"></div>`;
    if (mark !== null) doc.querySelector('.ks-first-screen')!.setAttribute(TAP_MARK, mark);
    const clicks: string[] = [];
    doc.getElementById('app')!.addEventListener('click', (e) => clicks.push((e.target as Element).className));
    for (const el of doc.querySelectorAll('#app *')) Object.defineProperty(el, 'getBoundingClientRect', { value: () => ({ left: 0, top: 0, width: 40, height: 20 }) });
    const looks = [...cover];
    doc.elementFromPoint = () => (looks.length > 1 ? looks.shift() : looks[0]) === 'free' ? doc.querySelector('#app .ks-main-acceder') : doc.querySelector('.ks-loading');
    const win = { requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(() => cb(0)) } as unknown as Window;
    return { doc, win, clicks, frame: () => frames.splice(0).forEach((f) => f()), frames };
  }

  const shown = (p: ReturnType<typeof tapped>) => removeCopyWhenShown(Promise.resolve(), () => Promise.resolve(), p.doc, p.win);

  it('on the same control, once nothing lies over it, and once only', async () => {
    const p = tapped('0.1', SCREEN, ['covered', 'covered', 'free']);
    await shown(p);
    expect(p.doc.querySelector('.ks-first-screen')).toBeNull();
    expect(p.clicks).toEqual([]);
    p.frame();
    expect(p.clicks).toEqual([]);
    p.frame();
    p.frame();
    expect(p.clicks).toEqual(['ks-main-acceder']);
    expect(p.frames).toEqual([]);
  });

  it.each([
    ['no tap', null, SCREEN],
    ['a place the live screen does not have', '0.5', SCREEN],
    ['another element at that place', '0.1', '<main class="ks-screen-main"><p>texto</p><a class="otro" href="#">x</a></main>'],
    ['the same element with other classes', '0.1', '<main class="ks-screen-main"><p>texto</p><button class="ks-main-acceder oculto">Acceder</button></main>'],
  ])('not with %s', async (_, mark, live) => {
    const p = tapped(mark, live);
    await shown(p);
    p.frame();
    expect(p.clicks).toEqual([]);
  });

  it('not when the control stays covered past the limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const p = tapped('0.1', SCREEN, ['covered']);
    await shown(p);
    vi.setSystemTime(Date.now() + TAP_LIMIT_MS);
    p.frame();
    expect(p.frames).toEqual([]);
    expect(p.clicks).toEqual([]);
  });
});
