/*
 * Checks the second page of form fields in a real browser: radios and three-state boxes, the date
 * field with its calendar, the birth-date lists and the two values-list pickers. Each test opens a
 * page of its own in the shared browser, acts as a user would, and reads the result from the DOM
 * or, for names and roles, from the accessibility tree. Everything runs once per viewport, and the
 * finder's buttons and focus are expected to differ between phone and desktop. Several widgets
 * fill in or answer after a delay, so the tests wait for a visible sign of that before they read
 * values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage, viewports, type OpenedPage, type ViewportName } from './browser';
import { axNames, axNodes } from './ax-tree';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Returns only when the page has set `data-ready` and its fonts are loaded; tests that click or
 * measure sooner would meet half-built widgets.
 */
async function openFields(vp: ViewportName): Promise<OpenedPage> {
  const opened = await openPage(browser, vp, 'test-pages/forms2.html');
  await opened.page.waitForSelector('body[data-ready]');
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

/**
 * The result is a plain array because a `DOMTokenList` cannot be handed over from the page to the
 * test as it is.
 */
const classes = (page: Page, sel: string) => page.$eval(sel, (el) => Array.from(el.classList));
/** Whether the element lies within the screen's width (and, with `height`, its height). */
const inViewport = (page: Page, sel: string, height = true) =>
  page.$eval(
    sel,
    (el, h) => {
      // The rectangle is relative to the visible window and not to the document, so the result
      // depends on how far the page is scrolled at that moment.
      const r = el.getBoundingClientRect();
      return r.left >= 0 && r.right <= window.innerWidth && (!h || (r.top >= 0 && r.bottom <= window.innerHeight));
    },
    height,
  );

describe.each(Object.keys(viewports) as ViewportName[])('form fields page (%s)', (vp) => {
  it('the radio rule passes only after the user chooses; three-state boxes cycle on click', async () => {
    const { page, context } = await openFields(vp);
    await page.click('#btnGroup');
    expect(await page.textContent('#groupResult')).toBe('{"correcto":false}');
    // The group failed just before with nothing chosen, so the pass that follows can only come
    // from this choice.
    await page.click('#radio3 input');
    await page.click('#btnGroup');
    expect(await page.textContent('#groupResult')).toBe('{"correcto":true}');
    await page.click('#three0Container .ks-input-checkbox-indeterminate-label');
    // The state is read from the icon class: one click on the label takes the first box to its
    // checked icon.
    expect(await classes(page, '#three0')).toContain('fa-check-square');
    await page.click('#btnThree');
    expect(await page.textContent('#threeReqContainer .ks-input-checkbox-indeterminate-message')).toBe('Debe aceptar las condiciones');
    await page.locator('#demo-three').screenshot({ path: `e2e/screenshots/forms2-${vp}-three-validated.png` });
    await context.close();
  });

  it('a screen reader meets the three radios as one radio group, named as the page names it', async () => {
    const { page, context } = await openFields(vp);
    const groups = await axNodes(page, '#demo-radio', 'radiogroup');
    // Comparing the whole list also proves that there is exactly one group; three separate groups
    // would give three names.
    expect(groups.map((g) => g.name)).toEqual(['Tipo de centro']);
    // The search is limited to the group found above, so radios that stood outside it would be
    // missing from the names.
    expect(await axNames(page, groups[0], 'radio')).toEqual(['Centro de salud', 'Farmacia', 'Hospital']);
    await context.close();
  });

  // The titles are compared with order and letter case, so the lower-case "municipio" of the
  // second picker is part of what is expected.
  it.each([
    ['#vlStatic', ['Código', 'Nombre', 'Municipio']],
    ['#vlRemote', ['Código', 'Descripción', 'municipio']],
  ])('the finder table of %s has header cells with Spanish titles', async (picker, titles) => {
    const { page, context } = await openFields(vp);
    await page.click(`${picker} .ks-values-list-button`);
    // Waits for a row with an id, which means that data has been drawn, before the header cells
    // are read.
    await page.waitForSelector(`${picker} .ks-values-list-finder-table-container tr[id]`);
    expect(await axNames(page, `${picker} .ks-values-list-finder`, 'columnheader')).toEqual(titles);
    await context.close();
  });

  it('the date field reads typed dates and picks from its calendar, inside the screen', async () => {
    const { page, context } = await openFields(vp);
    await page.click('#btnDate');
    // `getAttribute` gives an empty string for an attribute without a value and null for a missing
    // one, so '' means marked here and null further down means cleared.
    expect(await page.getAttribute('#date2Container', 'has-required')).toBe('');
    await page.click('#date2Container .input-group-btn button');
    await page.waitForSelector('#date2Container .ks-datepicker-popup');
    // Only the width is checked: the popup may reach below the visible part of the page, which can
    // be scrolled, but must not stick out sideways.
    expect(await inViewport(page, '#date2Container .ks-datepicker-popup', false)).toBe(true);
    expect(await page.$$eval('#date2Container .ks-datepicker-weekday', (th) => th.map((t) => t.textContent))).toEqual(['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom']);
    await page.locator('#date2Container .ks-datepicker-popup').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `e2e/screenshots/forms2-${vp}-date-popup.png` });
    // The quotes ask for the exact text "15". Leaving out `other-month` keeps days of the
    // neighbouring months from being picked.
    await page.click('#date2Container .ks-datepicker-day:not(.other-month) >> text="15"');
    expect(await page.$('#date2Container .ks-datepicker-popup')).toBeNull();
    // Day 15 is fixed by the click, while month and year depend on the month the calendar opened
    // at, so the pattern leaves them open.
    expect(await page.inputValue('#date2')).toMatch(/^15\/\d\d\/\d{4}$/);
    await page.click('#btnDate');
    expect(await page.getAttribute('#date2Container', 'has-required')).toBeNull();
    // 31 February does not exist. The date then typed into `#date3` as year-month-day has to
    // appear in `#date1` as day/month/year, replacing the impossible text.
    await page.fill('#date1', '31/02/2020');
    await page.fill('#date3', '2021-07-09');
    expect(await page.inputValue('#date1')).toBe('09/07/2021');
    await context.close();
  });

  it('the birth-date lists follow the month and mark a blank one', async () => {
    const { page, context } = await openFields(vp);
    await page.selectOption('#birth1 select.ks-month-select', { label: 'Febrero' });
    // Options with the `hidden` attribute are left out of the count, so the check is about what
    // the user can still choose and not about what is in the DOM.
    expect(await page.$$eval('#birth1 select.ks-day-select option:not([hidden])', (o) => o.length)).toBe(29);
    // Choosing the blank label empties one of the three parts; the mark must then sit on that very
    // list, while the message speaks for the whole date.
    await page.selectOption('#birth2 select.ks-month-select', { label: '' });
    await page.click('#btnBirth');
    expect(await page.getAttribute('#birth2 select.ks-month-select', 'has-required')).toBe('');
    expect(await page.textContent('#birth2Container .ks-input-birthdate-message')).toBe('Complete día, mes y año');
    await page.locator('#demo-birth').screenshot({ path: `e2e/screenshots/forms2-${vp}-birth-validated.png` });
    await context.close();
  });

  it('the values-list finder stands over the block layer, filters, and a row click chooses', async () => {
    const { page, context } = await openFields(vp);
    // The description may be filled in after the page is ready, so the test waits for some text
    // before it compares the exact one.
    await page.waitForFunction(() => (document.querySelector('#vlStatic input.ks-values-list-text') as HTMLInputElement).value !== '');
    expect(await page.inputValue('#vlStatic input.ks-values-list-text')).toBe('Consultorio Local de Brenna');
    await page.click('#vlStatic .ks-values-list-button');
    expect(await page.isVisible('#vlStatic .ks-values-list-finder')).toBe(true);
    expect(await page.isVisible('.block-screen')).toBe(true);
    expect(await inViewport(page, '#vlStatic .ks-values-list-finder')).toBe(true);
    // The two close buttons exclude each other by viewport: the phone shows one and the desktop
    // the other.
    expect(await page.isVisible('#vlStatic .ks-values-list-finder-close-button')).toBe(vp === 'phone');
    expect(await page.isVisible('#vlStatic .ks-values-list-finder-close-button-x')).toBe(vp === 'desktop');
    // The focus is checked on the desktop only, where it must land in the filter box as soon as
    // the finder opens.
    if (vp === 'desktop') expect(await page.evaluate(() => document.activeElement?.classList.contains('ks-values-list-finder-text-filter'))).toBe(true);
    await page.screenshot({ path: `e2e/screenshots/forms2-${vp}-finder.png` });
    await page.fill('#vlStatic input.ks-values-list-finder-text-filter', 'torvelo');
    // The second text replaces the first without a pause, so the rows must end up following the
    // last one typed.
    await page.fill('#vlStatic input.ks-values-list-finder-text-filter', 'hospital');
    // Exactly one row may remain before the click; waiting for the count also covers any delay
    // between typing and filtering.
    await page.waitForFunction(() => document.querySelectorAll('#vlStatic .ks-values-list-finder-table-container tr[id]').length === 1);
    await page.click('#vlStatic tr#H0009 td:nth-child(4)');
    expect(await page.isVisible('#vlStatic .ks-values-list-finder')).toBe(false);
    // The block layer has to go together with the finder, or the page would stay covered after the
    // choice.
    expect(await page.isVisible('.block-screen')).toBe(false);
    expect(await page.inputValue('#vlStatic input.ks-values-list-code')).toBe('H0009');
    expect(await page.textContent('#selected')).toBe('H0009 · Hospital Comarcal de Torvelo');
    await context.close();
  });

  it('the delegated picker asks its service, marks a code it does not know and validates', async () => {
    const { page, context } = await openFields(vp);
    await page.click('#btnValues');
    expect(await page.getAttribute('#vlRemote .ks-values-list-container', 'has-required')).toBe('');
    await page.fill('#vlRemote input.ks-values-list-code', 'ZZ999');
    // The error class appears only once the code has been looked up, so its arrival is the signal
    // to go on.
    await page.waitForSelector('#vlRemote input.ks-values-list-code-error');
    // The unknown code stays in the box, where the user can correct it.
    expect(await page.inputValue('#vlRemote input.ks-values-list-code')).toBe('ZZ999');
    await page.locator('#demo-values').screenshot({ path: `e2e/screenshots/forms2-${vp}-values-error.png` });
    await page.click('#vlRemote .ks-values-list-button');
    await page.waitForSelector('#vlRemote tr#C0311');
    // The class left out here belongs to title cells that may be hidden, and Playwright cannot
    // click a cell that is not visible.
    await page.click('#vlRemote tr#C0311 td:not(.ks-grid-title-td-hide)');
    await page.waitForFunction(() => (document.querySelector('#vlRemote input.ks-values-list-text') as HTMLInputElement).value === 'Centro de Salud Velmar');
    // A valid choice must also remove the error left by "ZZ999", not just replace the code.
    expect(await page.$('#vlRemote input.ks-values-list-code-error')).toBeNull();
    await page.click('#btnValues');
    expect(await page.getAttribute('#vlRemote .ks-values-list-container', 'has-required')).toBeNull();
    await context.close();
  });
});
