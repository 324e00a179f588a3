/*
 * Checks what the sanitiser functions return for markup, text and missing values, and when. The
 * first two groups use the module's shared sanitiser once the real DOMPurify is loaded. The later
 * groups build a separate sanitiser around a load promise settled by hand, so they can look at
 * results before arrival, after it and after a failure. Plain text results are compared with
 * DOMPurify's own answer, which ties the shortcut for text to the library.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, computed, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { createSanitizer, sanitizeHtml, sanitizeServerHtml, whenSanitizerReady } from './sanitize';

// Without this wait the shared sanitiser would answer with an empty string for every row that
// holds a < sign.
beforeAll(() => whenSanitizerReady());

describe('sanitizeHtml', () => {
  it.each([
    ['<b>negrita</b> <a href="https://x.example/">enlace</a>', '<b>negrita</b> <a href="https://x.example/">enlace</a>'],
    ['<img src=x onerror=alert(1)>texto', '<img src="x">texto'],
    ['<script>alert(1)</script>hola', 'hola'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [null, ''],
    [undefined, ''],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });
});

describe('sanitizeServerHtml', () => {
  it.each([
    ['<p>Nueva <b>versión</b>: <a href="https://store.example/app">tienda</a></p>', '<p>Nueva <b>versión</b>: <a href="https://store.example/app">tienda</a></p>'],
    ['<a href="mailto:soporte@tarvok.example">correo</a>', '<a href="mailto:soporte@tarvok.example">correo</a>'],
    ['<p onclick="alert(1)">texto</p><script>alert(2)</script>', '<p>texto</p>'],
    ['<a href="/relativa">a</a><a href="javascript:alert(1)">b</a><a href="ftp://x.example/">c</a>', 'abc'],
    ['<p>ver <a href="javascript:x()" title="t"><b>aquí</b> ya</a>.</p>', '<p>ver <b>aquí</b> ya.</p>'],
    ['<a href="">vacía</a> <a>sin dirección</a>', 'vacía sin dirección'],
    ['<p>a</p><iframe src="https://x.example/"></iframe>', '<p>a</p>'],
    ['<style>p{}</style>fin', 'fin'],
    ['<img src="https://x.example/i.png">fin', 'fin'],
  ])('%s', (input, expected) => {
    // In the row that ends as abc, the relative, javascript and ftp addresses all fail the address
    // test, so three links shrink to their texts side by side. In the row with a title, the link's
    // child nodes take its place, so the inner bold element survives.
    expect(sanitizeServerHtml(input)).toBe(expected);
  });
});

/** A sanitiser whose chunk arrives, or fails, only when the test says so. */
function gated() {
  // One entry per load call. arrive and fail settle the latest one, so a retry must have started
  // its load before the test can settle it.
  const calls: Array<{ resolve(p: Purifier): void; reject(e: unknown): void }> = [];
  const load = vi.fn(() => new Promise<Purifier>((resolve, reject) => calls.push({ resolve, reject })));
  const s = createSanitizer(load);
  return {
    s,
    load,
    arrive: async () => {
      calls.at(-1)!.resolve(DOMPurify);
      await flushPromises();
    },
    fail: async () => {
      calls.at(-1)!.reject(new Error('sin conexión'));
      await flushPromises();
    },
  };
}

/**
 * A shorter tag list than the module's own, enough for the inputs compared below. It covers only
 * the library's part: links without an address are unwrapped after that, so link cases need their
 * own expected value.
 */
const SERVER_LIKE = { ALLOWED_TAGS: ['a', 'b', 'p'], ALLOWED_ATTR: ['href', 'title'], ALLOWED_URI_REGEXP: /^(?:https?:|mailto:)/i };

describe('before the sanitiser has arrived', () => {
  it.each([
    '',
    'Centro de Salud',
    'Tom & Jerry &amp; &lt;b&gt;',
    'a > b >> c',
    `"dobles" y 'simples'`,
    'sin\u00a0corte y &nbsp;',
    '  espacios \n y saltos  ',
    'Ñandú, 3º – ünïcode €',
    0,
    false,
    12.5,
  ])('gives text without "<" back as the sanitiser does, without loading it: %j', (input) => {
    const { s, load } = gated();
    // With no < sign in the input, purify returns String(input) before it looks for the library. 0
    // and false therefore come out as '0' and 'false', not as an empty string.
    expect(s.sanitizeHtml(input)).toBe(DOMPurify.sanitize(String(input)));
    expect(s.sanitizeServerHtml(input)).toBe(DOMPurify.sanitize(String(input), SERVER_LIKE));
    expect(s.sanitizeHtml(input)).toBe(String(input));
    expect(load).not.toHaveBeenCalled();
  });

  it('gives "" for null and undefined', () => {
    const { s, load } = gated();
    for (const v of [null, undefined]) {
      expect(s.sanitizeHtml(v)).toBe('');
      expect(s.sanitizeServerHtml(v)).toBe('');
    }
    expect(load).not.toHaveBeenCalled();
  });

  // The last two entries hold no tag at all, yet they wait as well, since a < sign alone counts as
  // markup.
  const markup = ['<b>negrita</b>', '<img src=x onerror=alert(1)>', 'a <script>alert(1)</script>', '<a href="javascript:alert(1)">x</a>', '1 < 2', '<'];

  it('never gives markup back raw: it reads as "" until the chunk is in, then as the sanitiser says', async () => {
    const { s, load, arrive } = gated();
    for (const m of markup) {
      expect(s.sanitizeHtml(m)).toBe('');
      expect(s.sanitizeServerHtml(m)).toBe('');
    }
    // the first markup started the one load; later markup waits for the same one
    expect(load).toHaveBeenCalledTimes(1);
    await arrive();
    for (const m of markup) {
      expect(s.sanitizeHtml(m)).toBe(DOMPurify.sanitize(m));
      // a link that loses its address keeps only its text
      expect(s.sanitizeServerHtml(m)).toBe(m.startsWith('<a ') ? 'x' : DOMPurify.sanitize(m, SERVER_LIKE));
    }
    await expect(s.whenReady()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps markup empty when the chunk fails, and loads it again on the next use', async () => {
    const { s, load, fail, arrive } = gated();
    // This call and the markup read after it share one pending promise. The read also attaches a
    // catch to it, so the rejection inside fail() is already handled when the test gets to look at
    // ready.
    const ready = s.whenReady();
    expect(s.sanitizeHtml('<b>x</b>')).toBe('');
    await fail();
    await expect(ready).rejects.toThrow('sin conexión');
    // A failure clears the pending promise but starts nothing by itself: the count stays at 1
    // until the next markup asks, then goes to 2, and to 3 after the second failure.
    expect(load).toHaveBeenCalledTimes(1);
    expect(s.sanitizeHtml('<b>x</b>')).toBe('');
    expect(load).toHaveBeenCalledTimes(2);
    await fail();
    expect(s.sanitizeServerHtml('<p>y</p>')).toBe('');
    expect(load).toHaveBeenCalledTimes(3);
    await arrive();
    expect(s.sanitizeHtml('<b>x</b>')).toBe('<b>x</b>');
    expect(s.sanitizeServerHtml('<p>y</p><script>z()</script>')).toBe('<p>y</p>');
  });
});

describe('renders that sanitised markup', () => {
  it('run again once the chunk is in, in a render and in a computed value', async () => {
    const { s, arrive } = gated();
    // Ends at 2: one run at mount and one after arrival. The title reads arrivals in the render
    // itself and the detail reads it through the computed value, yet its single change causes one
    // new run, not two.
    let renders = 0;
    const Card = defineComponent({
      props: { detail: { type: String, required: true }, title: { type: String, required: true } },
      setup(props) {
        const detail = computed(() => s.sanitizeHtml(props.detail));
        return () => {
          renders++;
          return h('div', [h('h1', { innerHTML: s.sanitizeServerHtml(props.title) }), h('p', { innerHTML: detail.value })]);
        };
      },
    });
    const w = mount(Card, { props: { title: '<b>Aviso</b><script>x()</script>', detail: 'Lea <a href="javascript:x()" onclick="x()">esto</a>' } });
    expect(w.find('h1').element.innerHTML).toBe('');
    expect(w.find('p').element.innerHTML).toBe('');
    await arrive();
    expect(w.find('h1').element.innerHTML).toBe('<b>Aviso</b>');
    expect(w.find('p').element.innerHTML).toBe('Lea <a>esto</a>');
    expect(renders).toBe(2);
    w.unmount();
  });

  it('draw plain text at once and do not run again when the chunk comes', async () => {
    const { s, arrive } = gated();
    let renders = 0;
    const Line = defineComponent({
      setup() {
        return () => {
          renders++;
          return h('span', { innerHTML: s.sanitizeHtml('Centro &amp; farmacia') });
        };
      },
    });
    const w = mount(Line);
    expect(w.find('span').text()).toBe('Centro & farmacia');
    // Plain text starts no load, so the test asks for one; otherwise arrive() would find no entry
    // to resolve.
    const ready = s.whenReady();
    await arrive();
    await ready;
    expect(w.find('span').text()).toBe('Centro & farmacia');
    // purify returned before reading arrivals, so this render does not depend on it.
    expect(renders).toBe(1);
    w.unmount();
  });
});

describe('sanitizeInto', () => {
  it('fills an element at once with text, and with markup once the chunk is in; never raw meanwhile', async () => {
    const { s, arrive } = gated();
    const text = document.createElement('td');
    const cell = document.createElement('td');
    // Earlier content, to show that the cell is emptied at once instead of keeping its old text
    // while the markup waits.
    cell.textContent = 'anterior';
    s.sanitizeInto(text, 'Uno &amp; dos');
    s.sanitizeInto(cell, '<i>Uno</i><img src=x onerror="window.pwned=true">');
    expect(text.innerHTML).toBe('Uno &amp; dos');
    expect(cell.innerHTML).toBe('');
    await arrive();
    expect(cell.innerHTML).toBe('<i>Uno</i><img src="x">');
    s.sanitizeInto(cell, '<b>ya</b><script>x()</script>');
    expect(cell.innerHTML).toBe('<b>ya</b>');
    expect((window as { pwned?: boolean }).pwned).toBeUndefined();
  });

  it('leaves the element empty when the chunk fails', async () => {
    const { s, fail } = gated();
    const cell = document.createElement('td');
    s.sanitizeInto(cell, '<b>x</b>');
    // The rejection handler in sanitizeInto does nothing, so the empty string written at the start
    // remains.
    await fail();
    expect(cell.innerHTML).toBe('');
  });
});

describe('prefetchAtLoad', () => {
  function page(readyState: DocumentReadyState) {
    const listeners: Array<() => void> = [];
    // Holds just the two members prefetchAtLoad uses. fireLoad ignores the once option, so only
    // the check on the arguments covers it.
    const win = { document: { readyState }, addEventListener: vi.fn((_type: string, fn: () => void) => listeners.push(fn)) };
    return { win, fireLoad: () => listeners.forEach((fn) => fn()) };
  }

  it('fetches the sanitiser at the load event, not before it', async () => {
    const { s, load, arrive } = gated();
    const { win, fireLoad } = page('interactive');
    s.prefetchAtLoad(win);
    expect(win.addEventListener).toHaveBeenCalledWith('load', expect.any(Function), { once: true });
    expect(load).not.toHaveBeenCalled();
    fireLoad();
    expect(load).toHaveBeenCalledTimes(1);
    await arrive();
    expect(s.sanitizeHtml('<b>x</b>')).toBe('<b>x</b>');
  });

  it('fetches at once on a page already loaded; a failed fetch is tried again by the next markup', async () => {
    const { s, load, fail } = gated();
    // With readyState at complete the load event has passed and a listener would wait for nothing,
    // so the fetch starts in this call.
    s.prefetchAtLoad(page('complete').win);
    expect(load).toHaveBeenCalledTimes(1);
    await fail();
    expect(s.sanitizeHtml('<b>x</b>')).toBe('');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
