// The finder's main road and the popups of the fields with the keyboard alone, in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { animationsEnded, launch, openPage, viewports, type ViewportName } from './browser';
import { SAMPLE } from '../services/register/generator';
import { resultRows } from './finder-steps';

/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not while the `describe`
 * bodies are being collected. The tests share this one browser and each closes the context it
 * opened.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If `launch` rejects, `browser` is still undefined when this hook runs; the `?.` keeps a second
  // error from being added to the real one.
  await browser?.close();
});

/** What the focused element is: its text, classes, role and whether `selector` holds it. */
async function focused(page: Page, selector: string): Promise<{ text: string; role: string | null; inside: boolean }> {
  // The callback runs in the page and cannot see Node variables, so the selector travels as an
  // argument. `closest` starts at the element itself, so `inside` is true for a match as well as
  // for its descendants. With nothing focused, `activeElement` is normally the body, which gives
  // `inside: false` for the selectors used here.
  return page.evaluate((sel) => {
    const el = document.activeElement as HTMLElement | null;
    return { text: (el?.innerText ?? '').trim(), role: el?.getAttribute('role') ?? null, inside: !!el?.closest(sel) };
  }, selector);
}

/**
 * Where Tab and Shift+Tab land in an open layer: from its last control Tab goes to its first and
 * then through every control in order, and from the first Shift+Tab goes to the last. The
 * controls are what the page shows inside `selector` that a user can tab to, in document order.
 */
async function tabWrapsAround(page: Page, selector: string): Promise<void> {
  const count = await page.evaluate((sel) => {
    const box = document.querySelector(sel)!;
    // `checkVisibility` with `visibilityProperty` also drops controls under `visibility: hidden`,
    // which still have a `tabIndex` of 0 but cannot take the focus. The list is in document order,
    // which matches the Tab order as long as no control has a positive tabindex.
    const controls = Array.from(box.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')).filter(
      (el) => !(el as HTMLButtonElement).disabled && el.tabIndex >= 0 && el.checkVisibility({ visibilityProperty: true }),
    );
    // Each control carries its position as an attribute, because the later `evaluate` calls have
    // no reference to these elements. The list is taken once: a control the page renders anew
    // after this has no number and fails the comparison.
    controls.forEach((el, i) => el.setAttribute('data-tab-order', String(i)));
    // Starting on the last control makes the very first Tab of the loop the one that has to wrap.
    controls[controls.length - 1]?.focus();
    return controls.length;
  }, selector);
  // With one control a wrap looks the same as a focus that did not move, and with none the loop
  // below would check nothing.
  expect(count).toBeGreaterThan(1);
  // When the focus lands on something unnumbered, the start of its HTML is returned instead, so
  // the failed assertion shows where it went.
  const at = () => page.evaluate(() => document.activeElement?.getAttribute('data-tab-order') ?? document.activeElement?.outerHTML.slice(0, 80));
  // With three controls the focus starts on 2 and the presses must give 0, 1, 2. The extra Tab
  // after the loop wraps to 0 again, and Shift+Tab from there must give 2.
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    expect(await at()).toBe(String(i));
  }
  await page.keyboard.press('Tab');
  expect(await at()).toBe('0');
  await page.keyboard.press('Shift+Tab');
  expect(await at()).toBe(String(count - 1));
}

/** Presses Tab until the focused element lies in `selector` (and shows `text`, when given). */
async function tabTo(page: Page, selector: string, text?: string, max = 80): Promise<void> {
  // The key is pressed before the check, so an element that already has the focus does not count
  // until Tab comes round to it again. `max` turns a focus trap or a missing target into an error
  // instead of an endless loop.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page, selector);
    // The text is matched as a substring, so a short text can stop at an earlier element that
    // merely contains it; callers narrow the selector where that matters.
    if (f.inside && (text === undefined || f.text.includes(text))) return;
  }
  throw new Error(`Tab never reached ${selector} ${text ?? ''}`);
}

/** Presses Tab until the focused field is the one its label names. */
async function tabToField(page: Page, label: string, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    // `aria-labelledby` is looked up as a single id. A field that lists several ids, or is
    // labelled in another way, yields null and is passed over. The label must then equal the
    // wanted text exactly, spaces included.
    const name = await page.evaluate(() => {
      const by = document.activeElement?.getAttribute('aria-labelledby');
      return by ? document.getElementById(by)?.textContent : null;
    });
    if (name === label) return;
  }
  throw new Error(`Tab never reached the field ${label}`);
}

/** On the search form: the pharmacy search by its street, then Tab to the sample pharmacy's row. */
async function toPharmacyRow(page: Page): Promise<void> {
  await tabTo(page, '.app-buscador-tipo-4');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('#appBuscadorPanel004').isVisible()).toBe(true);
  await tabToField(page, 'Calle');
  // The keys go to whatever has the focus, so this relies on `tabToField` having just stopped on
  // the street field.
  await page.keyboard.type(SAMPLE.farmacia.calle);
  await tabTo(page, '#appBuscadorPanel004 .app-buscador-buscar');
  await page.keyboard.press('Enter');
  const rows = await resultRows(page);
  // Waiting for exactly one matching row makes the target of the next `tabTo` unambiguous and
  // makes sure the results are there before Tab starts moving.
  await expect.poll(() => rows.filter({ hasText: SAMPLE.farmacia.directorTecnico }).count()).toBe(1);
  // The focus is left on the row without opening it; callers press Enter themselves, one of them
  // after noting which row it is.
  await tabTo(page, '.app-vista-list-fila', SAMPLE.farmacia.directorTecnico);
}

describe('the main road by keyboard', () => {
  it('main menu, "Buscador", the pharmacy form, a result row and the pharmacy tabs', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', '#!/main-menu');
    await page.waitForURL(/#!\/main-menu$/);
    await page.locator('.app-main-menu-opcion-5').waitFor();
    await tabTo(page, '.app-main-menu-opcion-5', 'Buscador');
    // `focused` reads the `role` attribute and not the computed role, so this holds only while the
    // option states its role explicitly.
    expect((await focused(page, '.app-main-menu-opcion-5')).role).toBe('button');
    await page.keyboard.press('Enter');
    await page.waitForURL(/#!\/buscador$/);

    await toPharmacyRow(page);
    await page.keyboard.press('Enter');
    await page.waitForURL(/#!\/vista-detail-farmacia$/);
    await expect.poll(() => page.locator('[data-panel="000"]').isVisible()).toBe(true);

    await tabTo(page, '.app-farmacia-tabs', 'Fórmula Magistrales');
    expect(await focused(page, '.app-farmacia-tabs')).toMatchObject({ role: 'tab' });
    // Each of these two tabs is a Tab stop of its own, and moving onto one does not select it: the
    // second panel is expected only after Enter.
    await page.keyboard.press('Tab');
    expect((await focused(page, '.app-farmacia-tabs')).text).toBe('Fórmulas a terceros');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-panel="001"]').isVisible()).toBe(true);
    expect(await page.locator('[data-panel="000"]').isVisible()).toBe(false);
    expect(await page.locator('.app-farmacia-tabs [role="tab"][aria-selected="true"]').textContent()).toContain('Fórmulas a terceros');
    // The way back uses Space where the way there used Enter, so both keys are shown to activate a
    // tab.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('[data-panel="000"]').isVisible()).toBe(true);
    // a focused control shows where the focus is
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none');
    // Checked as the last step before closing, so that errors collected during the whole walk
    // count.
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(Object.keys(viewports) as ViewportName[])('popups of the fields keep the focus (%s)', (vp) => {
  // Only the page is handed back, so each test closes its context through `page.context()`. The
  // `data-ready` mark is awaited because the fields must work before a key is pressed on them.
  async function open(): Promise<Page> {
    const { page } = await openPage(browser, vp, 'test-pages/forms2.html');
    await page.waitForSelector('body[data-ready]');
    return page;
  }

  it('the values-list finder: opened by Enter, Tab stays inside, Escape closes it and the code field has the focus', async () => {
    const page = await open();
    await page.focus('#vlStatic .ks-values-list-button');
    await page.keyboard.press('Enter');
    const finder = '#vlStatic .ks-values-list-finder';
    await expect.poll(() => page.isVisible(finder)).toBe(true);
    // Visibility and focus are polled separately, since the popup may show before it takes the
    // focus, and a Tab pressed in between would start from the button.
    await expect.poll(async () => (await focused(page, finder)).inside).toBe(true);
    // Presses 0, 3, 6 and 9 are Shift+Tab and the other eight are Tab. The first one goes
    // backwards from the initial focus, and the net movement is four steps forward.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 3 ? 'Tab' : 'Shift+Tab');
      expect((await focused(page, finder)).inside).toBe(true);
    }
    await tabWrapsAround(page, finder);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.isVisible(finder)).toBe(false);
    // The focus goes to the code input and not to the button that opened the finder.
    expect(await page.evaluate(() => document.activeElement?.matches('#vlStatic input.ks-values-list-code'))).toBe(true);
    await page.context().close();
  });

  it('the calendar: Tab stays inside, Escape closes it and the date field has the focus', async () => {
    const page = await open();
    await page.focus('#date1Container .input-group-btn button');
    await page.keyboard.press('Enter');
    const popup = '#date1Container .ks-datepicker-popup';
    await page.waitForSelector(popup);
    await expect.poll(async () => (await focused(page, popup)).inside).toBe(true);
    // Every fourth press, starting with the first, is Shift+Tab: 13 back and 37 forward. The net
    // 24 steps carry the focus well through the popup instead of swinging around one spot.
    for (let i = 0; i < 50; i++) {
      await page.keyboard.press(i % 4 ? 'Tab' : 'Shift+Tab');
      expect((await focused(page, popup)).inside).toBe(true);
    }
    await page.keyboard.press('Escape');
    // A closed calendar is expected to be gone from the document, not just hidden, hence the null
    // handle.
    await expect.poll(async () => page.$(popup)).toBeNull();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('date1');
    await page.context().close();
  });

  it('the calendar: a day, "Hoy" and "Limpiar" chosen by keyboard close it and give the focus back to the date field', async () => {
    const page = await open();
    const popup = '#date1Container .ks-datepicker-popup';
    async function openCalendar(): Promise<void> {
      await page.focus('#date1Container .input-group-btn button');
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await focused(page, popup)).inside).toBe(true);
    }
    // the calendar opens on the field's day, 5 March 2020, with the focus on it
    await openCalendar();
    expect((await focused(page, popup)).text).toBe('5');
    // Going forward from the 5th, the first day whose text contains "12" is the 12th itself, so
    // the substring match is enough here.
    await tabTo(page, popup, '12');
    await page.keyboard.press('Enter');
    await expect.poll(async () => page.$(popup)).toBeNull();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('date1');
    expect(await page.inputValue('#date1')).toBe('12/03/2020');
    // The order matters: "Hoy" leaves a date in the field, so the empty value after "Limpiar"
    // proves that something was cleared. Today's date changes from run to run, so only its shape
    // is matched.
    for (const [caption, value] of [
      ['Hoy', /^\d\d\/\d\d\/\d{4}$/],
      ['Limpiar', /^$/],
    ] as const) {
      await openCalendar();
      // Limiting the search to the bar keeps the captions from being matched against other parts
      // of the popup.
      await tabTo(page, `${popup} .ks-datepicker-bar`, caption);
      await page.keyboard.press(caption === 'Hoy' ? 'Enter' : 'Space');
      await expect.poll(async () => page.$(popup)).toBeNull();
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('date1');
      expect(await page.inputValue('#date1')).toMatch(value);
    }
    await page.context().close();
  });

  it('the calendar names its selected day as pressed and the days of the neighbouring months with their month', async () => {
    const page = await open();
    await page.focus('#date1Container .input-group-btn button');
    await page.keyboard.press('Enter');
    const days = page.locator('#date1Container .ks-datepicker-days');
    await days.waitFor();
    // March 2020 from Monday: 24 to 29 February before it, 1 to 5 April after it
    const pressed = days.getByRole('button', { pressed: true });
    expect(await pressed.count()).toBe(1);
    expect(await pressed.textContent()).toContain('5');
    // The grid has 42 cells, six weeks of seven: 6 days of February, 31 of March and 5 of April.
    // One is pressed, which leaves 41.
    expect(await days.getByRole('button', { pressed: false }).count()).toBe(41);
    // each name is met once: the 1st to the 5th and the 24th to the 29th stand in two months here
    for (const name of ['24 de febrero', '29 de febrero', '1', '5', '24', '29', '31', '1 de abril', '5 de abril']) {
      // Without `exact`, the name "1" would also match "10", "21", "31" and "1 de abril", since
      // names are otherwise matched as substrings.
      expect(await days.getByRole('button', { name, exact: true }).count()).toBe(1);
    }
    // the focused day tells its state to the keyboard user, too
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true');
    await page.context().close();
  });
});

/** Opens a dialog as a screen's code does; its outcome lands in `window.__answer`. */
async function openDialog(page: Page, type: 'alert' | 'confirm', title: string): Promise<void> {
  await page.evaluate(
    ([t, ti]) => {
      const w = window as unknown as Record<string, unknown> & { __velmora: { injector: { get(n: string): any } } }; // eslint-disable-line @typescript-eslint/no-explicit-any
      w.__answer = 'pending';
      // The promise is deliberately not returned from the callback. `evaluate` would wait for it,
      // and it settles only when the dialog is answered, so the test could not go on to press a
      // key. The outcome is left on `window` and read later through `answer`.
      w.__velmora.injector
        .get('appState')
        .ksDialog.showDialog(t, ti, 'Lea <a href="#!/main-menu">esto</a> antes de seguir.')
        .then(
          () => (w.__answer = 'accepted'),
          () => (w.__answer = 'cancelled'),
        );
    },
    [type, title],
  );
}

/** Tab and Shift+Tab in turn: the focus never leaves `selector`. */
async function tabStaysIn(page: Page, selector: string, presses: number): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(i % 3 ? 'Tab' : 'Shift+Tab');
    expect(await focusIn(page, selector)).toBe(true);
  }
}

/** The main menu with the focus on "Buscador", the control the dialogs open over. */
async function focusOnMenuOption(vp: ViewportName = 'desktop') {
  // The whole result of `openPage` is passed on, so the caller gets `errors` as well and has to
  // close `context`.
  const opened = await openPage(browser, vp, '#!/main-menu');
  await opened.page.waitForURL(/#!\/main-menu$/);
  await tabTo(opened.page, '.app-main-menu-opcion-5', 'Buscador');
  return opened;
}

/** Opens the error dialog "Error 404" with its two buttons, as the interceptors do. */
async function openErrorDialog(page: Page): Promise<void> {
  // The event only asks for the dialog; callers wait for the `alertdialog` role before they use
  // it.
  await page.evaluate(() => {
    const w = window as unknown as { __velmora: { injector: { get(n: string): any } } }; // eslint-disable-line @typescript-eslint/no-explicit-any
    w.__velmora.injector
      .get('events')
      .emit('rootScope:kesuErrorDialogController:ToggleDialog', { tituloError: 'Error 404', descripcionError: 'Recurso no encontrado.', showCloseButton: true, showHomeButton: true });
  });
}

const answer = (page: Page) => page.evaluate(() => (window as unknown as { __answer: string }).__answer);
/**
 * Functions further up use this constant. That works because they are called when tests run, after
 * the whole module has been evaluated.
 */
const focusIn = async (page: Page, selector: string) => (await focused(page, selector)).inside;

describe('dialogs by keyboard', () => {
  // Escape settles the two types differently: an alert has nothing to refuse, so its promise
  // resolves, while a confirm rejects. The message holds a link, yet the initial focus is expected
  // on a button.
  it.each([
    ['alert', 'Aceptar', 'accepted'],
    ['confirm', 'Cancelar', 'cancelled'],
  ] as const)('a dialog (%s) takes the focus on "%s", keeps Tab inside, Escape settles it as %s and the focus goes back', async (type, first, settled) => {
    const { page, context, errors } = await focusOnMenuOption();
    await openDialog(page, type, 'Aviso');
    const dialog = page.getByRole('dialog', { name: 'Aviso' });
    await dialog.waitFor();
    await expect.poll(() => focused(page, '.ks-dialog')).toMatchObject({ inside: true, text: first });
    await tabStaysIn(page, '.ks-dialog', 7);
    await page.keyboard.press('Escape');
    await expect.poll(() => answer(page)).toBe(settled);
    // No polling from here on: once the answer can be read, the dialog must already be removed and
    // the focus back on the menu option.
    expect(await dialog.count()).toBe(0);
    expect((await focused(page, '.app-main-menu-opcion-5')).inside).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the error dialog takes the focus on its first button, keeps Tab inside, Escape closes it and the focus goes back', async () => {
    const { page, context, errors } = await focusOnMenuOption();
    await openErrorDialog(page);
    const dialog = page.getByRole('alertdialog', { name: 'Error 404' });
    await dialog.waitFor();
    await expect.poll(() => focused(page, '.ks-error-dialog')).toMatchObject({ inside: true, text: 'Cerrar' });
    await tabStaysIn(page, '.ks-error-dialog', 6);
    await animationsEnded(page, '.ks-error-dialog');
    await page.keyboard.press('Escape');
    // Unlike the other dialogs, this one stays in the document when closed, so its state is read
    // from `aria-hidden` and not from a count of zero.
    await expect.poll(() => page.locator('.ks-error-dialog').getAttribute('aria-hidden')).toBe('true');
    expect((await focused(page, '.app-main-menu-opcion-5')).inside).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Valoración enviada" answers Enter, gives the focus back to "Enviar", and goes when the user goes Back', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', '#!/main-menu');
    await page.waitForURL(/#!\/main-menu$/);
    // Only the part after `#` changes, so the document is not reloaded and the main menu stays in
    // the history as the entry that `goBack` returns to below.
    await page.goto(page.url().replace(/#!.*$/, '#!/kesu-rate-app'));
    await page.waitForURL(/#!\/kesu-rate-app$/);
    const send = page.locator('button.ks-rate-app-send');
    await send.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Valoración enviada' });
    await dialog.waitFor();
    // The focus must be in the dialog before the next Enter, which would otherwise press "Enviar"
    // a second time.
    await expect.poll(() => focusIn(page, '.ks-dialog')).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await send.evaluate((el) => el === document.activeElement)).toBe(true);

    // sent again, then left by the browser's Back: the dialog stays with its screen
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await page.goBack();
    await page.waitForURL(/#!\/main-menu$/);
    await expect.poll(() => page.locator('.ks-dialog').count()).toBe(0);
    // The button that opened the dialog belongs to the screen that was left, so the focus goes to
    // the new screen's content area. The steps after this show that the menu still answers the
    // keyboard.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('screenMain');
    await tabTo(page, '.app-main-menu-opcion-5', 'Buscador');
    await page.keyboard.press('Enter');
    await page.waitForURL(/#!\/buscador$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a confirm left open on a screen is cancelled when the user leaves it', async () => {
    const { page, context, errors } = await focusOnMenuOption();
    // The focus is already on "Buscador", so Enter opens that screen and adds the history entry
    // that going back needs.
    await page.keyboard.press('Enter');
    await page.waitForURL(/#!\/buscador$/);
    await openDialog(page, 'confirm', 'Aviso');
    await page.getByRole('dialog', { name: 'Aviso' }).waitFor();
    await page.goBack();
    await page.waitForURL(/#!\/main-menu$/);
    // The answer survives the change of screen because moving between hash routes keeps the same
    // `window`. Leaving must settle the promise, or it would stay at "pending".
    await expect.poll(() => answer(page)).toBe('cancelled');
    expect(await page.locator('.ks-dialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(Object.keys(viewports) as ViewportName[])('dialogs: where Tab lands (%s)', (vp) => {
  it('a confirm with a link: Tab from the last control lands on the first, Shift+Tab from the first on the last', async () => {
    const { page, context, errors } = await focusOnMenuOption(vp);
    await openDialog(page, 'confirm', 'Aviso');
    await page.getByRole('dialog', { name: 'Aviso' }).waitFor();
    // `tabWrapsAround` sets the focus on the last control itself; if the dialog took its initial
    // focus after that, the first Tab would start from the wrong place.
    await expect.poll(() => focusIn(page, '.ks-dialog')).toBe(true);
    await tabWrapsAround(page, '.ks-dialog');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the error dialog: Tab from the last button lands on the first, Shift+Tab from the first on the last', async () => {
    const { page, context, errors } = await focusOnMenuOption(vp);
    await openErrorDialog(page);
    await page.getByRole('alertdialog', { name: 'Error 404' }).waitFor();
    await expect.poll(() => focusIn(page, '.ks-error-dialog')).toBe(true);
    // The helper collects the visible controls once, so it runs after the opening animation and
    // not in the middle of it.
    await animationsEnded(page, '.ks-error-dialog');
    await tabWrapsAround(page, '.ks-error-dialog');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(Object.keys(viewports) as ViewportName[])('the side menu by keyboard (%s)', (vp) => {
  it('opens on Enter with the focus inside, keeps Tab inside, the page behind is inert, Escape closes it onto its button', async () => {
    const { page, context, errors } = await openPage(browser, vp, '#!/main-menu');
    await page.waitForURL(/#!\/main-menu$/);
    const button = page.locator('.ks-button-menu');
    await tabTo(page, '.ks-button-menu');
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusIn(page, '#menuLateral')).toBe(true);
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    // `inert` takes the content behind the menu out of the Tab order and makes it ignore clicks.
    // It has to be lifted again on closing, which is checked at the end.
    expect(await page.locator('#screenMain').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await tabStaysIn(page, '#menuLateral', 15);
    await tabWrapsAround(page, '#menuLateral');
    await page.keyboard.press('Escape');
    await expect.poll(() => button.getAttribute('aria-expanded')).toBe('false');
    expect(await button.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(() => page.locator('.ks-menu').getAttribute('aria-hidden')).toBe('true');
    expect(await page.locator('#screenMain').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the focus across screens', () => {
  it('a new screen has it on its content area; back from a detail it is on the row that was opened', async () => {
    const { page, context, errors } = await focusOnMenuOption();
    await page.keyboard.press('Enter');
    await page.waitForURL(/#!\/buscador$/);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('screenMain');
    expect(await page.locator('#screenMain').getAttribute('aria-label')).toBe('Buscador');
    // the next Tab starts in the content, not in the header
    await page.keyboard.press('Tab');
    expect(await focusIn(page, '#screenMain')).toBe(true);

    await toPharmacyRow(page);
    // The row is remembered by its key because the list may be rendered anew on return, and an
    // element cannot be compared across separate `evaluate` calls.
    const opened = await page.evaluate(() => document.activeElement?.getAttribute('data-focus-key'));
    await page.keyboard.press('Enter');
    await page.waitForURL(/#!\/vista-detail-farmacia$/);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('screenMain');
    await tabTo(page, '.ks-button', 'Volver');
    await page.keyboard.press('Enter');
    await page.waitForURL(/#!\/vista-list-simple$/);
    // Polled because the address can change before the list has its rows and the focus is put
    // back. The row's text is then checked too, to confirm that the key belongs to the sample
    // pharmacy.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-focus-key'))).toBe(opened);
    expect((await focused(page, '.app-vista-list-fila')).text).toContain(SAMPLE.farmacia.directorTecnico);
    expect(errors).toEqual([]);
    await context.close();
  });
});
