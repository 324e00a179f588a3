/*
 * Checks push notifications from registration to display, with the app in a fake phone shell that
 * supplies the token and a local push service that keeps the devices. phone() starts the app and
 * returns once a device id is stored. After that a test sends through the service, delivers
 * straight through the shell or changes an answer with a route, and reads the screen, localStorage
 * and the service's register. Other test files use the same service, so the phone cases have
 * tokens of their own and find their device by them. Cases about the time before registration, or
 * about one that fails, open the page by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, gotoApp, launch, openPage } from './browser';
import { injectFakeShell } from './fake-shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const SERVICE = 'push-pro/kesu_rest_notificaciones/v4/';
const PASS = 'B1F7A2E05D9C3846E7B2D1A0F4C9685B';
/**
 * Goes with each request that send makes. It is spread after the body there, so these fields win
 * over fields of the same name.
 */
const TAIL = { nAplicacion: 'WLUT_KES_VELMORA', password: PASS, dsCliente: 'WLUT_KES_VELMORA' };

/**
 * One device as the service's register returns it. The tests find theirs by tokenDispositivo, and
 * topics holds the full topic names.
 */
interface Registered {
  idDispositivo: number;
  tokenDispositivo: string;
  plataforma: string;
  topics: string[];
  envios: number;
}

/**
 * Reads the devices the service knows at this moment. Phones of other test files can be among
 * them, so callers pick theirs by token and do not count the entries.
 */
async function registry(): Promise<Registered[]> {
  const res = await fetch(`${baseUrl()}${SERVICE}_pruebas/registro`);
  return ((await res.json()) as { dispositivos: Registered[] }).dispositivos;
}

/**
 * Posts to the service from the test process, not from the page. Any status but 200 fails here at
 * once, so a wrong set-up does not show up later as a missing row.
 */
async function send(path: string, body: object): Promise<void> {
  const res = await fetch(baseUrl() + SERVICE + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, ...TAIL }) });
  expect(res.status).toBe(200);
}

/**
 * Reads one key of the single JSON object the app keeps in localStorage. If nothing is stored yet
 * the object counts as empty and the result is undefined. Some values are JSON text themselves and
 * need a second parse by the caller.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem('WLUT_KES_VELMORA') ?? '{}')[k], key);
}

/**
 * Starts the app in the fake Android shell and returns when the device has an id. The shell and
 * its token are injected before the app loads. A start that never registers would keep this
 * waiting until it times out, so the case of a refused registration does not use it.
 */
async function phone(token: string, path = '') {
  const opened = await openPage(browser, 'phone', null as unknown as string);
  await injectFakeShell(opened.page, { profile: 'android', push: { token } });
  // the live app first: an address changed while its first navigation runs can be lost
  await gotoApp(opened.page, baseUrl() + path);
  // A missing id compares as undefined > 0, which is false, so the wait also covers the time
  // before the first write.
  await opened.page.waitForFunction(() => JSON.parse(localStorage.getItem('WLUT_KES_VELMORA') ?? '{}').KesuNotificacionesIdDispositivo > 0);
  return opened;
}

describe('push notifications inside the phone shell', () => {
  it('a start registers the device at the push service and keeps its id and token', async () => {
    const { page, context, console: lines, errors } = await phone('e2e-token-start-0001');
    const id = await stored(page, 'KesuNotificacionesIdDispositivo');
    // Looked up by token and then compared by id, so page and service have to agree on the same
    // device.
    const device = (await registry()).find((d) => d.tokenDispositivo === 'e2e-token-start-0001');
    expect(device).toMatchObject({ idDispositivo: id, plataforma: 'Android' });
    expect(await stored(page, 'KesuCloudMessagingToken')).toBe('e2e-token-start-0001');
    // The log keeps the last four characters of the token: 20 characters give 16 stars and 0001.
    // The checks after it make sure that neither the start of the token nor the password is
    // printed in any other line.
    expect(lines).toContain('--> KesuCloudMessagingToken: ****************0001');
    expect(lines.join('\n')).not.toContain('e2e-token-start');
    expect(lines.join('\n')).not.toContain(PASS);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a pushed message shows the in-app banner and is stored', async () => {
    const { page, context } = await phone('e2e-token-banner-0002');
    // Hands the message straight to the shell's push plugin, past the service, marked as one that
    // arrives while the app is in the foreground.
    await page.evaluate(() =>
      (window as unknown as { __fakeShell: { push: { deliver(m: unknown): void } } }).__fakeShell.push.deliver({ title: 'Farmacia de guardia', message: 'Abierta hasta las 22:00', additionalData: { foreground: true, infoapp: { id: 5 } } }),
    );
    const banner = page.locator('.notificacion-push-ios');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Abierta hasta las 22:00');
    // This key holds a real array, unlike KesuNotificacionesStorage, which holds JSON text and is
    // parsed once more where it is read.
    expect(await stored(page, 'KesuNotificacionesRecibidas')).toEqual([expect.objectContaining({ title: 'Farmacia de guardia' })]);
    await context.close();
  });

  it('the last-notifications screen lists the deliveries of the service and deletes one', async () => {
    const { page, context, errors } = await phone('e2e-token-list-0003');
    const id = (await stored(page, 'KesuNotificacionesIdDispositivo')) as number;
    // Both messages are sent and answered before the screen opens, so its first request can
    // already find the two of them.
    for (const n of [1, 2]) await send('dispositivos/mensaje', { idDispositivo: id, mensaje: `Mensaje ${n}`, titulo: `Aviso ${n}`, infoApp: { id: n } });
    await page.evaluate(() => (location.hash = '#!/kesu-ultimas-notificaciones'));
    const rows = page.locator('.app-ficha-notificacion');
    // nth counts from zero, so waiting for the second row means that both are there.
    await rows.nth(1).waitFor();
    // The order of the rows is left open; only the presence of both titles is required.
    expect(await rows.locator('.kesu-item-h1').allInnerTexts()).toEqual(expect.arrayContaining(['Aviso 1', 'Aviso 2']));
    expect(await page.getByText('No existen notificaciones').count()).toBe(0);
    await rows.first().locator('.app-ficha-notificacion-eliminar').click();
    // The trash asks through a native dialog of the shell, which is not part of the page and
    // cannot be clicked there. Answer 1 confirms the deletion.
    await page.evaluate(() => (window as unknown as { __fakeShell: { answerDialog(n: number): void } }).__fakeShell.answerDialog(1));
    await page.waitForFunction(() => document.querySelectorAll('.app-ficha-notificacion').length === 1);
    // The deletion has to reach the stored list as well as the screen. The value is JSON text
    // inside the JSON root, hence the second parse.
    expect(JSON.parse(String(await stored(page, 'KesuNotificacionesStorage')))).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the settings block subscribes a topic under its full lower-case name and reads it back', async () => {
    const { page, context } = await phone('e2e-token-topic-0004', 'test-pages/notificaciones.html');
    await page.evaluate(() => (location.hash = '#!/app-config-notificaciones'));
    const box = page.getByRole('checkbox', { name: 'Topic - 1' });
    await box.waitFor();
    expect(await page.getByText('Sonido en las notificaciones').isVisible()).toBe(true);
    await box.click();
    // The register is polled because the subscription reaches the service some time after the tap.
    // The box labelled Topic - 1 stands for wlut_kes_velmora_pro_topic_1 there.
    await expect.poll(async () => (await registry()).find((d) => d.tokenDispositivo === 'e2e-token-topic-0004')?.topics).toEqual(['wlut_kes_velmora_pro_topic_1']);
    // the page reopened reads the subscription back from the service
    await page.reload();
    await page.getByRole('checkbox', { name: 'Topic - 1' }).waitFor();
    // The box can be drawn before the answer that marks it has come, so its state is polled and
    // not read once.
    await expect.poll(() => page.getByRole('checkbox', { name: 'Topic - 1' }).isChecked()).toBe(true);
    // and a second tap unsubscribes it
    await page.getByRole('checkbox', { name: 'Topic - 1' }).click();
    // An empty list and not undefined: the device stays registered and only its topic is gone.
    await expect.poll(async () => (await registry()).find((d) => d.tokenDispositivo === 'e2e-token-topic-0004')?.topics).toEqual([]);
    await context.close();
  });

  it('the sound card: a tap anywhere on it, the check box included, changes the switch once', async () => {
    const { page } = await phone('e2e-token-sound-0008', 'test-pages/notificaciones.html');
    await page.evaluate(() => (location.hash = '#!/app-config-notificaciones'));
    const card = page.locator('.ks-config-notifications-sound');
    await card.waitFor();
    const box = (await card.boundingBox())!;
    // Four places that all belong to the card. A tap on the check box also bubbles up to the card,
    // so if both reacted the switch would change twice and end where it began.
    const taps: Array<[string, () => Promise<void>]> = [
      ['its top left corner', () => card.click({ position: { x: 4, y: 4 } })],
      ['its bottom right corner', () => card.click({ position: { x: box.width - 4, y: box.height - 4 } })],
      ['the caption', () => page.getByText('Sonido en las notificaciones').click()],
      ['the check box', () => card.getByRole('checkbox').click()],
    ];
    // The switch starts off, so the four taps expect on, off, on and off in turn. Comparing after
    // each tap catches a double change that a look at the end would miss.
    let on = false;
    for (const [where, tap] of taps) {
      await tap();
      on = !on;
      // The stored value and the check box are compared separately, with the place of the tap as
      // the message, so a failure names the tap and the side that did not follow.
      await expect.poll(() => stored(page, 'KesuNotificacionesSonido'), { message: where }).toBe(on);
      await expect.poll(() => card.getByRole('checkbox').isChecked(), { message: where }).toBe(on);
    }
  });
});

describe('the notification settings opened at the first start', () => {
  it('before the registration has answered: the topics request fails and the block shows no rows and no message', async () => {
    const { page, context, errors } = await openPage(browser, 'phone', null as unknown as string);
    await injectFakeShell(page, { profile: 'android', push: { token: 'e2e-token-first-0008' } });
    // the registration is held back until the block has had its answer
    let release!: () => void;
    // The executor of a promise runs at once, so release is set before the route below can be
    // asked for anything.
    const held = new Promise<void>((r) => (release = r));
    // The request is kept open and not refused, so to the app the service has simply not answered
    // yet. After release it goes on unchanged.
    await page.route('**/dispositivos/registra', async (r) => {
      await held;
      await r.continue();
    });
    // Waiting starts before the navigation and without await; started later, it could miss the
    // answer.
    const topics = page.waitForResponse('**/dispositivos/topics');
    await gotoApp(page, `${baseUrl()}test-pages/notificaciones.html#!/app-config-notificaciones`);
    const answer = await topics;
    // No id is stored yet, so the request carries null, and the service answers that with 404.
    expect(JSON.parse(answer.request().postData() ?? '{}')).toMatchObject({ idDispositivo: null });
    expect(answer.status()).toBe(404);
    // The whole answer has to be in before the registration may go on, which fixes the order of
    // the two.
    await answer.finished();
    release();
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('WLUT_KES_VELMORA') ?? '{}').KesuNotificacionesIdDispositivo > 0);
    // the block asked once, when it opened: a registration that answers later brings no rows
    await page.getByText('Sonido en las notificaciones').waitFor();
    expect(await page.getByRole('checkbox', { name: /Topic/ }).count()).toBe(0);
    expect(await page.locator('.ks-config-notifications-topics li').count()).toBe(0);
    // A message could show as a native dialog of the shell or as a dialog in the page, so both are
    // checked.
    expect(await page.evaluate(() => (window as unknown as { __fakeShell: { openDialogs: unknown[] } }).__fakeShell.openDialogs)).toEqual([]);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The last-notifications screen of a registered phone, the service answering with these deliveries. */
async function listOf(token: string, envios: Array<{ titulo: string; mensaje: string; fcEnvio: string }>) {
  // The phone registers at the local service first. Only the deliveries request is replaced, and
  // that before the screen that sends it is opened.
  const opened = await phone(token);
  // Each delivery is put into the service's form: fcEnvio stays outside, the rest goes into clJson
  // as JSON text, and infoApp is JSON text once more inside it.
  await opened.page.route('**/dispositivos/envios', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ envios: envios.map(({ fcEnvio, ...m }) => ({ clJson: JSON.stringify({ ...m, infoApp: '{"id":1}' }), fcEnvio })) }) }),
  );
  await opened.page.evaluate(() => (location.hash = '#!/kesu-ultimas-notificaciones'));
  // Waits for the exact number of rows, so a caller can measure or tap them at once.
  await opened.page.waitForFunction((n) => document.querySelectorAll('.app-ficha-notificacion').length === n, envios.length);
  return opened;
}

describe('last notifications of one instant and title', () => {
  // Date and title are the same in both rows, so only the message tells them apart. Both orders
  // are run because a deletion that took the first row with that date and title would pass one of
  // them by luck.
  it.each([
    ['listed first', ['Primero', 'Segundo']],
    ['listed second', ['Segundo', 'Primero']],
  ])('deleting the row of "Primero" %s leaves the row of "Segundo", whose trash deletes it', async (_, order) => {
    const at = '09/03/2026 08:05:07';
    // The first message goes into the token, so the two orders register as different devices.
    const { page, context, errors } = await listOf(`e2e-token-same-${order[0]}`, order.map((mensaje) => ({ titulo: 'Aviso', mensaje, fcEnvio: at })));
    const rows = page.locator('.app-ficha-notificacion');
    type Shell = { __fakeShell: { openDialogs: Array<{ message: string }>; answerDialog(n: number): void } };
    // Deletes the row with this message and returns when the given number of rows is left. The
    // dialog is awaited before it is answered, since an earlier answer would find none open.
    const remove = async (mensaje: string, left: number) => {
      // the icon font moves the trash once it has come: tap it where it stays
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await rows.filter({ hasText: mensaje }).locator('.app-ficha-notificacion-eliminar').click();
      // The joined texts equal the question only when exactly one dialog is open; two would be
      // joined by a comma.
      await page.waitForFunction(() => (window as unknown as Shell).__fakeShell.openDialogs.map((d) => d.message).join() === '¿Desea eliminar la notificación?');
      await page.evaluate(() => (window as unknown as Shell).__fakeShell.answerDialog(1));
      await page.waitForFunction((n) => document.querySelectorAll('.app-ficha-notificacion').length === n, left);
    };
    await remove('Primero', 1);
    expect(await rows.locator('.app-ficha-notificacion-mensaje').allInnerTexts()).toEqual(['Segundo']);
    // The remaining entry is checked by its message, since a count alone would not tell which of
    // the two was removed.
    expect(JSON.parse(String(await stored(page, 'KesuNotificacionesStorage')))).toEqual([expect.objectContaining({ mensaje: 'Segundo' })]);
    await remove('Segundo', 0);
    await page.getByText('No existen notificaciones').waitFor();
    // Compared as text: an emptied list is stored as '[]' and the key stays.
    expect(await stored(page, 'KesuNotificacionesStorage')).toBe('[]');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a notification row with a long title', () => {
  type Box = { left: number; right: number; top: number; bottom: number; width: number };
  // True when the boxes share no area, because one ends before the other begins, across or down.
  // Touching counts as apart: a right edge at 100 and a left edge at 100 pass, while 101 against
  // 100 needs a gap in height.
  const apart = (a: Box, b: Box) => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

  it('draws the title with the date in its corner, then the message and the identifier, the trash at the bottom right, at 320, 390 and 1366 px', async () => {
    const titulo = 'Cambio de horario de la farmacia de guardia del centro de salud de la zona norte';
    const { page } = await listOf('e2e-token-long-0007', [{ titulo, mensaje: 'Desde mañana', fcEnvio: '09/03/2026 08:05:07' }]);
    // the trash is an icon font: measure once it has come
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    for (const width of [320, 390, 1366]) {
      await page.setViewportSize({ width, height: 800 });
      // clientWidth leaves out a scroll bar that takes room, so it may be smaller than the width
      // that was set.
      await page.waitForFunction((w) => document.documentElement.clientWidth <= w, width);
      // All boxes are measured in one call, so they belong to the same layout. The sides are
      // copied into plain objects because the result is serialised on its way to the test.
      const b = await page.evaluate(() => {
        const of = (r: DOMRect) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width });
        const el = (sel: string) => document.querySelector(`.app-ficha-notificacion ${sel}`)!;
        const line = el('.app-ficha-notificacion-id');
        // The caption is bare text beside the bold id and has no element of its own to measure, so
        // a range over that first child gives its box.
        const label = document.createRange();
        label.selectNodeContents(line.firstChild!);
        return {
          row: of(el('.ks-item').getBoundingClientRect()),
          title: of(el('.kesu-item-h1').getBoundingClientRect()),
          date: of(el('.kesu-item-h3').getBoundingClientRect()),
          message: of(el('.app-ficha-notificacion-mensaje').getBoundingClientRect()),
          label: of(label.getBoundingClientRect()),
          labelText: label.toString().trim(),
          id: of(line.querySelector('b')!.getBoundingClientRect()),
          idText: line.querySelector('b')!.textContent,
          trash: of(el('.app-ficha-notificacion-eliminar').getBoundingClientRect()),
        };
      });
      const { row, title, date, message, label, id, trash } = b;
      // Spread into both sides of a comparison, this changes no result but puts the width into the
      // failure message.
      const at = { width };
      // first line: the title, and the date at its end in the row's top right corner
      expect({ ...at, dateOnTitleLine: date.top < title.bottom && title.top < date.bottom }).toEqual({ ...at, dateOnTitleLine: true });
      expect({ ...at, apart: apart(title, date), dateRightOfTitle: date.left >= title.right }).toEqual({ ...at, apart: true, dateRightOfTitle: true });
      expect(row.right - date.right).toBeLessThan(40);
      expect(date.top - row.top).toBeLessThan(30);
      // the title takes the rest of its line, cut short only where the date begins
      expect(title.left - row.left).toBeLessThan(30);
      // Fewer than 16 pixels may lie between them, so a title cut too early fails just as one that
      // runs into the date does above.
      expect(date.left - title.right).toBeLessThan(16);
      // The title needs more than half of what the date leaves: in a row of 300 with a date of
      // 100, more than 100.
      expect(title.width).toBeGreaterThan((row.width - date.width) / 2);
      // then the body: the message, below it "Identificador:" with the id in bold on its line
      expect({ ...at, messageBelowTitle: message.top >= Math.max(title.bottom, date.bottom) - 1 }).toEqual({ ...at, messageBelowTitle: true });
      // One pixel of overlap is tolerated, which leaves room for fractions in the measured boxes.
      expect({ ...at, labelBelowMessage: label.top >= message.bottom - 1 }).toEqual({ ...at, labelBelowMessage: true });
      expect([b.labelText, b.idText]).toEqual(['Identificador:', '1']);
      // The tops may differ by just under 4 pixels and still count as one line, as regular and
      // bold text need not start at the same height.
      expect({ ...at, idOnLabelLine: Math.abs(id.top - label.top) < 4 && id.left >= label.right - 1 }).toEqual({ ...at, idOnLabelLine: true });
      // the trash at the bottom right, below the body, covering none of it
      expect(row.right - trash.right).toBeLessThan(24);
      expect(row.bottom - trash.bottom).toBeLessThan(16);
      expect({ ...at, trashLowest: trash.top >= label.top }).toEqual({ ...at, trashLowest: true });
      // One entry for each box in the order listed, so a false in the result tells which text the
      // trash covers.
      expect({ ...at, clear: [title, date, message, label, id].map((x) => apart(trash, x)) }).toEqual({ ...at, clear: [true, true, true, true, true] });
      // The long title has to be cut inside the row; at 320 pixels it must not push itself or the
      // date over the edge.
      for (const x of [title, date, message, id]) {
        expect(x.left).toBeGreaterThanOrEqual(row.left);
        expect(x.right).toBeLessThanOrEqual(row.right);
      }
    }
  });
});

describe('push notifications against a failing service', () => {
  it('a registration answered without device id is retried and then given up, leaving nothing stored', async () => {
    // only this test's device is failed: other files start phones against the same service
    await send('_pruebas/fallos', { ruta: 'dispositivos/registra', modo: 'sinId', veces: 6, tokenDispositivo: 'e2e-token-noid-0005' });
    // Opened by hand, because phone() waits for a device id and none comes here.
    const opened = await openPage(browser, 'phone', null as unknown as string);
    const { page, context, console: lines, errors } = opened;
    await injectFakeShell(page, { profile: 'android', push: { token: 'e2e-token-noid-0005' } });
    await page.goto(baseUrl());
    // This line is logged when the app gives up, so it is awaited before the retry lines are
    // counted.
    await expect.poll(() => lines.includes('--> El dispositivo no ha sido registrado debido a un error.')).toBe(true);
    expect(lines.filter((l) => l.startsWith('Reintento agotado.'))).toHaveLength(5);
    // The same masking as in the successful start: 19 characters give 15 stars and the last four.
    expect(lines).toContain(' - Token nativo: ***************0005');
    expect(await stored(page, 'KesuNotificacionesIdDispositivo')).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a deliveries answer that is not JSON adds nothing and keeps the stored list', async () => {
    const { page, context, errors } = await phone('e2e-token-garbage-0006');
    // Puts one entry into the stored list, so there is something a broken answer could damage. The
    // list goes in as JSON text inside the root object, the form in which the other tests read it.
    await page.evaluate(() => {
      const root = JSON.parse(localStorage.getItem('WLUT_KES_VELMORA') ?? '{}');
      root.KesuNotificacionesStorage = JSON.stringify([{ titulo: 'Guardada', mensaje: 'm', fecha: '01/01/2026 10:00:00', infoApp: '{"id":1}' }]);
      localStorage.setItem('WLUT_KES_VELMORA', JSON.stringify(root));
    });
    // The header asks the local service for a broken answer; the request itself still reaches it.
    await page.route('**/dispositivos/envios', (r) => r.continue({ headers: { ...r.request().headers(), 'x-velmora-fail': 'garbage' } }));
    const answered = page.waitForResponse('**/dispositivos/envios');
    await page.evaluate(() => (location.hash = '#!/kesu-ultimas-notificaciones'));
    await answered;
    // The empty message shows although one entry is stored. The button to load more has to be
    // there as well, so the user can ask again after the failure.
    await page.getByText('No existen notificaciones').waitFor();
    await page.getByRole('button', { name: 'Cargar más notificaciones' }).waitFor();
    expect(JSON.parse(String(await stored(page, 'KesuNotificacionesStorage')))).toEqual([expect.objectContaining({ titulo: 'Guardada' })]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('push notifications in a plain browser', () => {
  it('registers nothing and fails nothing; the last-notifications screen is empty', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', null as unknown as string);
    // this page's own requests: other files register phones at the same service meanwhile
    const pushRequests: string[] = [];
    // Listening starts before the first navigation, so a request made while the app starts is
    // counted too.
    page.on('request', (r) => {
      if (r.url().includes('/kesu_rest_notificaciones/')) pushRequests.push(r.url());
    });
    await gotoApp(page, `${baseUrl()}#!/kesu-ultimas-notificaciones`);
    await page.getByText('No existen notificaciones').waitFor();
    // Checked after the empty message has appeared, so the app has had its start before anything
    // is said to be absent.
    expect(await stored(page, 'KesuNotificacionesIdDispositivo')).toBeUndefined();
    expect(pushRequests).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
