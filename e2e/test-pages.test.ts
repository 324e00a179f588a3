// What a user sees on the pages of controls and fields: every control's text (or, for an icon, its
// name), each one inside the window's width and clear of the section headings, under the page
// policy with both icon fonts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage, screenshot, viewports, type ViewportName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The first three lists are compared with the expected texts of each page; the last three must be
 * empty, and name the offending elements when they are not.
 */
interface Look {
  buttons: string[];
  labels: string[];
  titles: string[];
  /** Buttons without a text that show no icon either. */
  blankButtons: string[];
  /** Buttons a screen reader cannot name: no text and no label. */
  unnamedButtons: string[];
  /** Controls that reach past the window's sides, are taller than it, or lie over a heading. */
  misplaced: string[];
}

/** The page as drawn now: texts of the visible buttons, field labels and card titles, in page order. */
function look(page: Page): Promise<Look> {
  // The whole callback runs inside the page, so everything it uses is defined within it, and only
  // plain strings come back.
  return page.evaluate(() => {
    // `offsetParent` is null for an element under `display: none`, but also for one with
    // `position: fixed`; neither kind is looked at.
    const shown = (e: Element) => (e as HTMLElement).offsetParent !== null && e.getBoundingClientRect().width > 0;
    // Line breaks and runs of spaces become one space, so a label that wraps in the narrow window
    // still equals its expected text.
    const text = (e: Element) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim();
    // Both conditions must hold for the same class: `ks-x-label` counts as a label, while
    // `x-label` or `ks-x` alone does not.
    const named = (e: Element, suffix: RegExp) => Array.from(e.classList).some((c) => c.startsWith('ks-') && suffix.test(c));
    // `querySelectorAll` returns document order and the filters below keep it; the expected lists
    // rely on that order.
    const all = Array.from(document.querySelectorAll('.demo *')).filter(shown);
    const buttons = all.filter((e) => e.tagName === 'BUTTON');
    const labels = all.filter((e) => named(e, /-label$/));
    const titles = all.filter((e) => e.classList.contains('ks-card-title-h1'));
    // Inputs and messages are checked for their place only; their texts are not part of the
    // result.
    const fields = all.filter((e) => ['INPUT', 'SELECT', 'TEXTAREA'].includes(e.tagName) || named(e, /-message$/));
    const headings = Array.from(document.querySelectorAll('.demo-h')).map((h) => h.getBoundingClientRect());
    // Tells a failing test which element is meant, in the form `button#btnBuscar.some-class
    // "Buscar"`. Within this callback it hides the test function of the same name.
    const describe = (e: Element) => `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''}.${Array.from(e.classList).join('.')} "${text(e)}"`;
    return {
      buttons: buttons.map(text),
      labels: labels.map(text),
      titles: titles.map(text),
      blankButtons: buttons.filter((b) => text(b) === '' && !Array.from(b.querySelectorAll('i[class]')).some((i) => i.getBoundingClientRect().width > 0)).map(describe),
      unnamedButtons: buttons.filter((b) => text(b) === '' && !b.getAttribute('aria-label')?.trim() && !b.getAttribute('title')?.trim()).map(describe),
      misplaced: [...buttons, ...labels, ...titles, ...fields]
        .filter((e) => {
          const r = e.getBoundingClientRect();
          // The comparisons are strict, so touching edges are no overlap: with a heading from 100
          // to 130, a control starting at 130 is clear of it and one starting at 129 is not.
          const overHeading = headings.some((h) => r.bottom > h.top && r.top < h.bottom && r.right > h.left && r.left < h.right);
          // In a window 400 wide, a right edge at 400 passes and one at 401 does not. Lying below
          // the visible part is fine, since the page scrolls; only a control taller than the
          // window is reported.
          return r.left < 0 || r.right > window.innerWidth || r.height > window.innerHeight || overHeading;
        })
        .map(describe),
    };
  });
}

/**
 * What each page must show. `gridCell` is a cell whose float is checked, or null for no such
 * check, and `validate` lists the buttons to click, in that order. An empty string in `buttons`
 * stands for a visible button without text, so it has to keep its place: `controls` expects three
 * of them between "Desactivado" and "Con imagen".
 */
const pages: Array<{ name: string; gridCell: string | null; validate: string[]; look: Omit<Look, 'blankButtons' | 'unnamedButtons' | 'misplaced'> }> = [
  {
    name: 'controls',
    gridCell: '.col-xs-6',
    validate: [],
    look: {
      buttons: [
        'Por defecto',
        'Buscar',
        'Borrar',
        'Enlace',
        'Primario 1',
        'Primario 2',
        'Primario 3',
        'Desactivado',
        '',
        '',
        '',
        'Con imagen',
        'Imagen arriba',
        'Un texto de botón muy largo que se corta con puntos suspensivos',
        'Atrás',
        'Adaptado',
      ],
      labels: [],
      titles: ['Botones', 'Tarjeta plegable', 'Empieza plegada', 'No se pudo completar la búsqueda', 'Aviso', 'Atención', 'Hecho', 'Menú'],
    },
  },
  {
    name: 'forms',
    gridCell: '.col-xs-9',
    validate: ['#btnBuscar', '#btnValidar'],
    look: {
      buttons: ['Atrás', 'Buscar', 'Limpiar', 'Validar', 'Mensaje'],
      labels: [
        'Clasificación',
        'Oferta asistencial',
        'Municipio',
        'Código Postal',
        'Calle',
        'Número',
        'Nombre',
        'Teléfono',
        'Dirección',
        'Servicio de guardia',
        'Entrega a domicilio',
        'Elaboración de fórmulas magistrales',
        'Nombre',
        'Código postal (5 cifras)',
        'Correo electrónico',
        'Edad',
        'Código',
        'Turno',
        'Observaciones',
        'Con contador',
        'Acepto las condiciones de uso',
        'Casilla mediana con valores propios',
      ],
      titles: ['Centros y servicios sanitarios', 'Datos del establecimiento', 'Reglas y mensajes'],
    },
  },
  {
    name: 'forms2',
    gridCell: null,
    validate: ['#btnGroup', '#btnThree', '#btnDate', '#btnBirth', '#btnValues'],
    look: {
      buttons: ['Validar', 'Validar', '', '', '', 'Validar', 'Validar', '', '', 'Validar'],
      labels: [
        'Centro de salud',
        'Farmacia',
        'Hospital',
        'Urgencias',
        'Pediatría',
        'Fisioterapia, con una etiqueta larga que se corta en una línea',
        'Acepto las condiciones',
        'Fecha de la cita',
        'Fecha de alta',
        'En orden año-mes-día',
        'Fecha de nacimiento',
        'Otra fecha',
        'Centro (lista)',
        'Centro (servicio)',
      ],
      titles: ['Tipo de centro', 'Servicios', 'Fechas', 'Nacimiento', 'Centro'],
    },
  },
];

describe.each(Object.keys(viewports) as ViewportName[])('test pages (%s)', (vp) => {
  // `look` is renamed to `wanted` here because the name would otherwise hide the function called
  // below.
  it.each(pages)('$name: every control shows its text inside the window, clear of the headings, before and after a validation', async ({ name, gridCell, validate, look: wanted }) => {
    const { page, console: lines, errors } = await openPage(browser, vp, `test-pages/${name}.html`);
    // Nothing is measured until the page has set `data-ready` on its body.
    await page.waitForSelector('body[data-ready]');
    const fonts = await page.evaluate(async () => {
      const wantedFonts = ['Font Awesome 6 Free', 'Glyphicons Halflings'];
      // Loading by hand makes the check independent of what the page has drawn so far. The sample
      // character matters: only faces whose range covers it are loaded, and the default sample is
      // ordinary text.
      await Promise.all(wantedFonts.map((f) => document.fonts.load(`16px "${f}"`, '\uf015')));
      await document.fonts.ready;
      // Browsers may report a family name with its quotes, so they are removed before the
      // comparison.
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    });
    expect(fonts).toEqual(expect.arrayContaining(['Font Awesome 6 Free', 'Glyphicons Halflings']));
    // the style kit is in force: its grid cells float
    if (gridCell) expect(await page.$eval(gridCell, (el) => getComputedStyle(el).float)).toBe('left');

    // The whole result is compared at once, so one failure shows wrong texts and misplaced
    // elements together.
    expect(await look(page)).toEqual({ ...wanted, blankButtons: [], unnamedButtons: [], misplaced: [] });
    // All the buttons are clicked before the second look, so the messages of every validation are
    // on the page together. `controls` has none to click, and its second look repeats the first.
    for (const button of validate) await page.click(button);
    // the messages a validation brings stay in place too; the texts stay as they were
    expect(await look(page)).toEqual({ ...wanted, blankButtons: [], unnamedButtons: [], misplaced: [] });

    await screenshot(page, `${name}-${vp}`);
    expect(errors).toEqual([]);
    expect(lines.filter((l) => /Content Security Policy|Refused/i.test(l))).toEqual([]);
  });
});
