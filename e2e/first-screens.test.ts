// The page carries the first screens as the build drew them: the one an address opens shows, inert,
// before the bundle has run, and leaves when the app shows the same screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appStarted, baseUrl, launch, openContext, viewports } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function phonePage(init?: string): Promise<Page> {
  const context = await openContext(browser, { viewport: viewports.phone, isMobile: true, hasTouch: true });
  if (init) await context.addInitScript(init);
  return context.newPage();
}

/**
 * Markup as a canonical text: attributes sorted, styles as the browser writes them, comments kept
 * (they stand for what is not drawn); ids left out, as the copy carries none.
 */
function canonical(page: Page, which: 'live' | 'copy'): Promise<string> {
  return page.evaluate((w) => {
    const root = w === 'live' ? document.getElementById('app')! : (document.getElementById('ks-prerender-' + location.hash.slice(3)) as HTMLTemplateElement).content;
    const probe = document.createElement('i');
    const value = (a: Attr) => {
      if (a.name !== 'style') return a.value;
      probe.style.cssText = a.value;
      return probe.style.cssText;
    };
    const text = (n: Node): string => {
      if (n.nodeType === Node.TEXT_NODE) return n.textContent ?? '';
      if (n.nodeType === Node.COMMENT_NODE) return '<!---->';
      const el = n as Element;
      // an emptied style (a shown v-show) draws as none at all
      const attrs = [...el.attributes]
        .filter((a) => a.name !== 'id' && !(a.name === 'style' && value(a) === ''))
        .map((a) => `${a.name}="${value(a)}"`)
        .sort();
      return `<${el.localName} ${attrs.join(' ')}>${[...el.childNodes].map(text).join('')}</${el.localName}>`;
    };
    return [...root.childNodes].map(text).join('');
  }, which);
}

describe('first screens in the page', () => {
  it.each(['main', 'main-menu', 'buscador'])('#!/%s: the copy is what the app shows in its first frame without the copy', async (address) => {
    // the live markup as it stands when the first frame without the copy is painted
    const page = await phonePage(`
      new MutationObserver(function () {
        var app = document.getElementById('app');
        if (!app || !app.querySelector('.ks-screen-main') || document.querySelector('.ks-first-screen') || window.__armed) return;
        window.__armed = true;
        requestAnimationFrame(function () { window.__firstFrame = app.cloneNode(true); });
      }).observe(document, { childList: true, subtree: true });`);
    // answers held back, as none has arrived when the first frame is drawn
    await page.route('**/*', (route) => (['fetch', 'xhr'].includes(route.request().resourceType()) ? undefined : route.continue()));
    await page.goto(`${baseUrl()}#!/${address}`);
    await page.waitForFunction(() => (window as unknown as { __firstFrame?: Element }).__firstFrame);
    await page.evaluate(() => {
      const app = document.getElementById('app')!;
      app.replaceChildren(...(window as unknown as { __firstFrame: Element }).__firstFrame.childNodes);
    });
    const copy = await canonical(page, 'copy');
    expect(copy).toContain('ks-screen-main');
    const live = await canonical(page, 'live');
    // compared around the first difference, so a failure shows where the two part
    let at = 0;
    while (at < copy.length && live[at] === copy[at]) at++;
    expect(live.slice(Math.max(0, at - 120), at + 200)).toBe(copy.slice(Math.max(0, at - 120), at + 200));
    expect(live.length).toBe(copy.length);
  });

  it('#!/buscador: the copy shows the panel the form opens from a timer once drawn', async () => {
    const page = await phonePage();
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await page.goto(`${baseUrl()}#!/buscador`);
    const panel = page.locator('.ks-first-screen .app-buscador-panel');
    await expect.poll(() => panel.count()).toBe(1);
    expect(await panel.evaluate((el) => [el.classList.contains('app-buscador-panel-oculto'), getComputedStyle(el).visibility])).toEqual([false, 'visible']);
    expect(await panel.locator('.app-buscador-banda-imagen:visible').getAttribute('src')).toBe('media/images/buscar.jpg');
  });

  it('shows the copy, inert and hidden from screen readers, until the app has drawn the screen', async () => {
    const page = await phonePage();
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${baseUrl()}#!/main`, { waitUntil: 'commit' });
    const copy = page.locator('.ks-first-screen');
    await expect.poll(() => copy.locator('.app-main-texto').textContent()).toContain('centros, servicios y establecimientos sanitarios');
    expect(await copy.getAttribute('inert')).toBe('');
    expect(await copy.getAttribute('aria-hidden')).toBe('true');
    expect(await copy.locator('.app-main-imagen').getAttribute('src')).toBe('media/images/health.png');
    expect(await copy.locator('[id]').count()).toBe(0);
    expect(await page.locator('#app').innerHTML()).toBe('');
    release();
    await page.locator('#app .ks-screen-main').waitFor();
    // one screen, not the copy and the live one side by side
    expect(await page.locator('.ks-screen-main').count()).toBe(1);
    expect(await copy.count()).toBe(0);
    await page.locator('.ks-main-acceder').click();
    await page.waitForURL(/#!\/main-menu$/);
  });

  it.each(['main-menu', 'buscador'])('#!/%s: no frame shows the live screen before it matches the copy, nor shows neither', async (address) => {
    // each frame: what is in the page and, with both there, which one is drawn on top
    const page = await phonePage(`
      window.__frames = [];
      (function frame() {
        requestAnimationFrame(function () {
          var live = document.querySelector('#app .ks-screen-main') !== null;
          var copy = document.querySelector('.ks-first-screen');
          var f = (live ? 'live' : '') + (copy ? 'copy' : '');
          if (live && copy) {
            // hit testing passes through inert elements: lifted for this one look, in the same frame;
            // the loading overlay, drawn alike in both, lies over both
            copy.removeAttribute('inert');
            var at = document.elementsFromPoint(innerWidth / 2, innerHeight / 2).find(function (el) { return !el.closest('.ks-loading'); });
            f = copy.contains(at) ? 'copy over live' : 'live over copy';
            copy.setAttribute('inert', '');
          }
          window.__frames.push(f);
          if (!live || copy) frame();
        });
      })();`);
    await page.goto(`${baseUrl()}#!/${address}`);
    await page.waitForFunction(() => (window as unknown as { __frames: string[] }).__frames.includes('live'));
    const all = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    // from the copy's first frame on: the copy, over the live screen while that is settling, then the live screen alone
    const frames = all.slice(all.indexOf('copy'));
    expect(all).toContain('copy');
    expect(frames.filter((f) => !['copy', 'copy over live', 'live'].includes(f))).toEqual([]);
    expect(frames.at(-1)).toBe('live');
  });

  it("asks for the frame's icon font once, from the page's head, for the copy's icons", async () => {
    const page = await phonePage();
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
    });
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await page.goto(`${baseUrl()}#!/main`, { waitUntil: 'load' });
    const preload = await page.locator('head link[rel="preload"][as="font"]').getAttribute('href');
    expect(preload).toMatch(/^\.\/assets\/fa-solid-900-[\w-]+\.woff2$/);
    await expect.poll(() => page.evaluate(() => document.fonts.check('900 16px "Font Awesome 6 Free"', '\uf015'))).toBe(true);
    // the sheet's rule asks for the same file in the same mode: no second download
    expect(fonts.filter((f) => f.includes('fa-solid-900'))).toEqual([preload!.slice(1)]);
  });

  it('goes when the app cannot be loaded, rather than stand there looking usable', async () => {
    const page = await phonePage();
    await page.route(/\/assets\/boot-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto(`${baseUrl()}#!/main`);
    await page.waitForFunction(() => !document.querySelector('.ks-first-screen'));
    expect(await page.locator('#app').innerHTML()).toBe('');
  });

  it.each([
    ['main', '.ks-main-acceder', true, /#!\/main-menu$/],
    ['main-menu', '.app-main-menu-opcion-5', true, /#!\/buscador/],
    ['main', '.ks-main-acceder', false, /#!\/main-menu$/],
  ])("#!/%s: a tap on the copy's %s (the app held back until then: %s) reaches the live screen", async (address, control, hold, reached) => {
    const page = await phonePage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    if (hold) {
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
    }
    await page.goto(`${baseUrl()}#!/${address}`, { waitUntil: 'commit' });
    const copied = page.locator(`.ks-first-screen ${control}`);
    await copied.waitFor();
    // as soon as the copy shows; the copy is inert, so the tap lands on whatever lies under it
    await copied.tap({ force: true });
    if (hold) expect(await page.locator('#app').innerHTML()).toBe('');
    release();
    await page.waitForURL(reached);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });

  it.each(['main', 'main-menu', 'buscador'])('#!/%s: the page hardly moves while it loads, the copy and its images included', async (address) => {
    // every shift from the start; an emulated touch screen marks the first ones as after an input
    const page = await phonePage(`
      window.__shifts = [];
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (e) { window.__shifts.push(e.value); });
      }).observe({ type: 'layout-shift', buffered: true });`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${baseUrl()}#!/${address}`, { waitUntil: 'load' });
    await appStarted(page);
    await expect.poll(() => page.locator('.ks-loading').count()).toBe(0);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    // shifts are reported after the frame that made them
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
    expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(0.1);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });

  it.each([
    ['', 'main'],
    ['#!/', 'main'],
    ['#!/version-news', null],
    ['#!/main?x=1', null],
    ['#other', null],
  ])('address "%s" opens the copy of %s', async (hash, copy) => {
    const page = await phonePage();
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await page.goto(`${baseUrl()}${hash}`);
    const drawn = await page.evaluate(() => document.querySelector('.ks-first-screen .ks-screen-main') !== null);
    expect(drawn).toBe(copy !== null);
  });
});
