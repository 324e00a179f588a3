/*
 * Drives ScreenFocus by calling changed() with state names and redrawing the document by hand, as
 * a router and a frame would. Each test reports the change first and draws the new screen after
 * it, since the focus moves in a later frame. Rows are added separately to imitate a list whose
 * data arrives late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenFocus } from './screen-focus';

/** One screen as the frame draws it: its content area and, for a list, its rows. */
function draw(rows = 0): HTMLElement {
  document.body.innerHTML = '';
  const main = document.createElement('main');
  main.tabIndex = -1;
  main.setAttribute('data-screen-focus', '');
  for (let i = 0; i < rows; i++) main.append(row(i));
  document.body.append(main);
  return main;
}

function row(i: number): HTMLElement {
  const r = document.createElement('section');
  r.tabIndex = 0;
  r.setAttribute('data-focus-key', `fila-${i}`);
  r.textContent = `fila ${i}`;
  return r;
}

/**
 * An element without a key reads as its tag name, so the content area shows up as MAIN.
 */
const focusedKey = () => document.activeElement?.getAttribute('data-focus-key') ?? document.activeElement?.tagName;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('ScreenFocus', () => {
  it('leaves the first screen alone and puts every later one on its content area', async () => {
    const f = new ScreenFocus();
    draw();
    f.changed('', 'main');
    // Nothing should happen here, so there is no condition to wait for; the pause gives a wrongly
    // scheduled focus time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(document.activeElement).toBe(document.body);
    f.changed('main', 'main-menu');
    const main = draw();
    await vi.waitFor(() => expect(document.activeElement).toBe(main));
  });

  it.each([
    ['back from the detail it opened', 'vista-detail-centro', 'fila-2'],
    ['from another screen', 'main-menu', 'MAIN'],
  ])('a list entered %s focuses %s once its rows are drawn', async (_how, from, expected) => {
    const f = new ScreenFocus();
    f.changed('', 'vista-list-simple');
    draw(4);
    (document.querySelector('[data-focus-key="fila-2"]') as HTMLElement).focus();
    f.changed('vista-list-simple', 'vista-detail-centro');
    draw();
    // The second case goes list, detail, main-menu, list. The list was left for the detail, so
    // arriving from main-menu does not match the recorded state and no key is returned.
    if (from !== 'vista-detail-centro') f.changed('vista-detail-centro', from);
    f.changed(from, 'vista-list-simple');
    expect(f.returnKey('vista-list-simple')).toBe(from === 'vista-detail-centro' ? 'fila-2' : undefined);
    const main = draw();
    await vi.waitFor(() => expect(document.activeElement).toBe(main));
    // the rows come later, with the answer
    for (let i = 0; i < 4; i++) main.append(row(i));
    await vi.waitFor(() => expect(focusedKey()).toBe(expected));
  });

  it('does not take the focus back from where the user has put it meanwhile', async () => {
    const f = new ScreenFocus();
    f.changed('', 'vista-list-simple');
    draw(3);
    (document.querySelector('[data-focus-key="fila-1"]') as HTMLElement).focus();
    f.changed('vista-list-simple', 'vista-detail-centro');
    f.changed('vista-detail-centro', 'vista-list-simple');
    const main = draw();
    await vi.waitFor(() => expect(document.activeElement).toBe(main));
    const atras = document.createElement('button');
    main.append(atras);
    // When fila-1 appears, the focus is neither lost nor on the content area, so tryFocus ends the
    // wait without moving it.
    atras.focus();
    main.append(row(0), row(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(document.activeElement).toBe(atras);
  });
});
