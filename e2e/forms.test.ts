/*
 * Drives the forms test page in a real browser and checks what a user would see: required marks,
 * messages, tooltips, label positions, counters and check boxes. One browser serves the whole run,
 * while each test opens its own page through `openForms` and closes that page's context at its
 * end, so no field values pass from one test to the next. The suite runs once per entry in
 * `viewports`, and where the layout depends on the width the expectations branch on that name.
 * Positions are compared through bounding boxes, which is why a test starts only after the page
 * reports itself ready and its fonts have loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launch, openPage, viewports, type OpenedPage, type ViewportName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // `browser` is still undefined when `launch` failed; the optional call then lets the launch
  // error stand alone instead of adding a second one.
  await browser?.close();
});

/** With `clock`, the page runs on Playwright's clock, so a test can stop and step its timers. */
async function openForms(vp: ViewportName, clock = false): Promise<OpenedPage> {
  const opened = await openPage(browser, vp, null as unknown as string);
  // The clock has to be in place before `goto`: timers that the page's scripts start while loading
  // would otherwise run on real time and could not be stepped.
  if (clock) await opened.page.clock.install();
  await opened.page.goto(baseUrl() + 'test-pages/forms.html');
  await opened.page.waitForSelector('body[data-ready]');
  // `evaluate` waits for the promise it gets back. A font that arrived later would change text
  // widths and move the boxes measured below.
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

/**
 * Returns every `has-` attribute name, so comparing with `['has-required']` also proves that no
 * other rule marked the field.
 */
const markers = (page: Page, sel: string) => page.$eval(sel, (el) => el.getAttributeNames().filter((n) => n.startsWith('has-')));
/**
 * `boundingBox` gives null for an element that is not visible; the assertion hides that from the
 * compiler, and the test then fails at the first coordinate it reads.
 */
const box = async (page: Page, sel: string) => (await page.locator(sel).boundingBox())!;

describe.each(Object.keys(viewports) as ViewportName[])('forms page (%s)', (vp) => {
  it('the search group marks every empty required field in one Validate, then passes once they are filled', async () => {
    const { page, context } = await openForms(vp);
    await page.click('#btnBuscar');
    expect(await page.textContent('#grupoResultado')).toBe('{"correcto":false}');
    // All six fields are checked after a single click, so a validation that stopped at the first
    // failure would be caught here.
    for (const id of ['cse', 'oferta', 'municipio', 'cp', 'calle', 'numero']) expect(await markers(page, '#' + id)).toEqual(['has-required']);
    expect(await page.textContent('#cpContainer .ks-input-message')).toBe('Indique el código postal');
    await page.selectOption('#cse', { label: 'Hospital' });
    await page.selectOption('#oferta', [{ label: 'Urgencias' }, { label: 'Pediatría' }]);
    await page.selectOption('#municipio', { label: 'Torvelo' });
    await page.fill('#cp', '12001');
    await page.fill('#calle', 'Mayor');
    // The text "0" must count as filled: a required rule that tested for a falsy number would
    // leave this field marked and the group result at false.
    await page.fill('#numero', '0');
    await page.click('#btnBuscar');
    expect(await page.textContent('#grupoResultado')).toBe('{"correcto":true}');
    expect(await page.$$eval('#grupoCentros [has-required]', (els) => els.length)).toBe(0);
    expect(await page.isVisible('#cpContainer .ks-input-message')).toBe(false);
    // the blank entry went away with the first choice; "Limpiar" brings the blank back
    expect(await page.$$eval('#cse option', (os) => os.length)).toBe(3);
    await page.click('#btnLimpiar');
    // Index 0 is where the blank entry stands once it is back. The wait allows for the list being
    // redrawn after the click.
    await page.waitForFunction(() => (document.querySelector('#cse') as HTMLSelectElement).selectedIndex === 0);
    expect(await page.inputValue('#cp')).toBe('');
    await context.close();
  });

  it('shows a tooltip only while the pointer is over the field', async () => {
    const { page, context } = await openForms(vp);
    // `isVisible` answers at once without waiting, so this reads the state before the pointer has
    // touched the field.
    expect(await page.isVisible('#nombreContainer .ks-input-tooltip')).toBe(false);
    await page.hover('#nombre');
    expect(await page.isVisible('#nombreContainer .ks-input-tooltip')).toBe(true);
    const tip = await box(page, '#nombreContainer .ks-input-tooltip');
    const field = await box(page, '#nombre');
    // One pixel of slack absorbs fractional layout: a field at y 100 with height 34 accepts a
    // tooltip from y 133 downwards.
    expect(tip.y).toBeGreaterThanOrEqual(field.y + field.height - 1);
    await page.hover('#aceptoContainer .ks-input-checkbox-label');
    const side = await box(page, '#aceptoContainer .ks-input-checkbox-tooltip');
    const label = await box(page, '#aceptoContainer .ks-input-checkbox-label');
    expect(side.x).toBeGreaterThanOrEqual(label.x + label.width);
    // Standing to the right of the label is not enough; on the narrow viewport the tooltip must
    // also end before the screen's edge.
    expect(side.x + side.width).toBeLessThanOrEqual(viewports[vp].width);
    // a viewport capture: an element capture would scroll and move the pointer off the control
    await page.screenshot({ path: `e2e/screenshots/forms-${vp}-tooltip.png`, clip: { x: 0, y: Math.max(0, label.y - 120), width: viewports[vp].width, height: 200 } });
    await context.close();
  });

  it('places the label on the left only where the switches say so', async () => {
    const { page, context } = await openForms(vp);
    const label = await box(page, '#demo-detail .ks-input-root.left-label-md .ks-input-label');
    const input = await box(page, '#demo-detail .ks-input-root.left-label-md input');
    // With `left-label-md` the label stands beside the input on the desktop, their tops less than
    // 6 pixels apart, and above the input otherwise. The plain `left-label` further down is
    // expected beside its input at every width.
    if (vp === 'desktop') {
      expect(label.x + label.width).toBeLessThanOrEqual(input.x + 1);
      expect(Math.abs(label.y - input.y)).toBeLessThan(6);
    } else {
      expect(label.y + label.height).toBeLessThanOrEqual(input.y + 1);
    }
    const always = await box(page, '#demo-detail .left-label .ks-input-label');
    const alwaysInput = await box(page, '#demo-detail .left-label input');
    expect(always.x + always.width).toBeLessThanOrEqual(alwaysInput.x + 1);
    await context.close();
  });

  it('clear button, typing delay, counter and check boxes work with real input', async () => {
    const { page, context } = await openForms(vp, true);
    await page.fill('#cp', '120');
    await page.click('#cpContainer .deleteButton');
    expect(await page.inputValue('#cp')).toBe('');
    // Clearing must hand the focus back to the field, so that the user can go on typing without
    // another click.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('cp');

    // the page's time stands still while typing; then it moves in steps up to the delay
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // With time stopped, all three keys fall on the same page instant, so the delay counted from
    // the last key is the same as from the first.
    await page.locator('#filtro').pressSequentially('arv');
    // One millisecond short of the 400 ms delay: the output must still be empty, which fixes the
    // lower edge of the delay.
    await page.clock.runFor(399);
    expect(await page.textContent('#filtroVisto')).toBe('');
    // at 400 ms the model moves; the page's change handler follows on a 0 ms timer once time runs
    await page.clock.runFor(1);
    await page.clock.resume();
    // Time runs again by now, so the result is polled rather than read once.
    await expect.poll(() => page.textContent('#filtroVisto')).toBe('arv');

    await page.fill('#notas', 'Hola');
    // "Hola" has 4 characters and the limit is 40, which leaves 36. The trailing space belongs to
    // the rendered text.
    expect(await page.textContent('#notasContainer .ks-textarea-maxlength')).toBe('36 / 40 ');

    await page.click('#acepto');
    expect(await page.isChecked('#acepto')).toBe(true);
    await page.click('#aceptoContainer .ks-input-checkbox-label');
    expect(await page.isChecked('#acepto')).toBe(false);
    const disabled = page.locator('#demo-detail .ks-input-checkbox').first();
    // `force` skips Playwright's wait for an enabled control, which would otherwise time out. The
    // box was checked and has to stay so.
    await disabled.click({ force: true });
    expect(await disabled.isChecked()).toBe(true);
    await context.close();
  });

  it('messages: rule failures in the danger style, a group message toggled by event', async () => {
    const { page, context } = await openForms(vp);
    await page.click('#btnValidar');
    expect(await page.textContent('#grupoResultado')).toBe('{"correcto":false}');
    // The message element may carry further classes. The first selector matches a class attribute
    // that ends in `-message`, the second one where another class follows it.
    const msg = (id: string) => page.textContent(`#${id}Container [class$="-message"], #${id}Container [class*="-message "]`);
    expect(await msg('nombre')).toBe('El nombre es obligatorio');
    expect(await msg('cpMin')).toBe('Longitud mínima: 5');
    expect(await msg('correo')).toBe('Formato email incorrecto');
    expect(await msg('edad')).toBe('Valor máximo: 110');
    expect(await msg('pin')).toBe('Cuatro cifras');
    expect(await msg('turno')).toBe('Elija un turno');
    expect(await msg('notas')).toBe('Escriba sus observaciones');
    expect(await msg('acepto')).toBe('Debe aceptar las condiciones');
    const danger = await page.$$eval('#grupoValidacion .section-danger.visible', (els) => els.length);
    // One visible danger section for each of the eight messages read above; a ninth would mean
    // that a field was marked without being expected.
    expect(danger).toBe(8);
    expect(await page.isVisible('#grupoValidacion + .ks-group-message')).toBe(true);
    await page.click('#btnMensaje');
    // The first click hides the group message that validation showed, and the second brings it
    // back, this time with its text checked.
    expect(await page.isVisible('#grupoValidacion + .ks-group-message')).toBe(false);
    await page.click('#btnMensaje');
    expect(await page.textContent('#grupoValidacion + .ks-group-message')).toBe('Revise los campos marcados');
    await context.close();
  });
});
