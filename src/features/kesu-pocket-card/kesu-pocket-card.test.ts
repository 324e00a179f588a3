/*
 * Checks the pocket card from its file names and expiry reading up to the controller's user
 * actions. The controller tests go through setup, which wires one controller to a mocked service,
 * a memory file store, a recording opener and wallet, and arrays that collect alerts and overlay
 * toggles. A test calls init to hand in the card, triggers an action, awaits settle so that the
 * promise chains can run, and then reads the scope, the stored files and the recorded calls. The
 * expiry tests also switch the time zone of the whole process and put it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/platform';
import { EventBus } from '@/platform';
import { createFakeShell } from '@/device/fake-shell';
import { makeLibrary } from '@/core/testing/fixtures';
import { cardFileName, isExpired, parseExpiry, type KesuPocketCardFileResponse } from './card-files';
import { kesuPocketCardController, NO_CARD_IMAGE, QR_MESSAGE, TOGGLE_LOADING_EVENT, type PocketCardDeps } from './kesu-pocket-card.controller';
import { memoryCardFiles, recordingOpener, recordingWallet } from './testing';

/**
 * A zero timer fires only after the queued microtasks, and those they queue in turn, have run, so
 * mocked answers reach the controller before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const PNG_B64 = btoa('\x89PNG-card');
const QR_B64 = btoa('\x89PNG-qr');
/**
 * Built from local fields when the module loads, so before the zone switches below. Months count
 * from zero: 11 is December, which makes this noon on 26 December 2026.
 */
const NOW = new Date(2026, 11, 26, 12, 0, 0).getTime();

type Answer = Promise<HttpResponse<KesuPocketCardFileResponse>>;
/**
 * The cast lets an answer carry just status and data, so tests cannot count on headers or config
 * being there.
 */
const ok = (data: KesuPocketCardFileResponse): Answer => Promise.resolve({ status: 200, data } as HttpResponse<KesuPocketCardFileResponse>);

/**
 * Options replace single answers or switch a capability off. The two kinds of "off" differ: files:
 * false hands the controller null, while opener: false and wallet: false keep the object but make
 * it answer with an error. The memory store is returned even when the controller got null.
 */
function setup(opts: { platform?: 'Android' | 'iOS' | 'WinCE'; files?: boolean; image?: () => Answer; qr?: () => Answer; pass?: () => Answer; opener?: boolean; wallet?: boolean } = {}) {
  const platform = opts.platform ?? 'Android';
  const files = memoryCardFiles();
  const opener = recordingOpener(opts.opener === false);
  const wallet = recordingWallet(opts.wallet === false);
  const { lib } = makeLibrary();
  const events = new EventBus();
  const loading: boolean[] = [];
  // Subscribed before the controller exists, so no toggle it emits can be missed.
  events.on(TOGGLE_LOADING_EVENT, (_e, on) => void loading.push(on as boolean));
  const alerts: string[] = [];
  const service = {
    getCardImages: vi.fn(opts.image ?? (() => ok({ fichero: PNG_B64, fcCaducidad: '2031-06-30' }))),
    getQR: vi.fn(opts.qr ?? (() => ok({ fichero: QR_B64 }))),
    getPkpass: vi.fn(opts.pass ?? (() => ok({ fichero: btoa('PK\x03\x04pass') }))),
  };
  const deps: PocketCardDeps = {
    service,
    files: opts.files === false ? null : files,
    opener,
    wallet,
    // Uses the library's own Base64 decoder rather than a mock, which is what lets the broken
    // Base64 case below fail the way it does in use.
    b64toBlob: (b64, type) => lib.b64toBlob(b64, type),
    alert: (message, title, button) => void alerts.push(`${title}|${message}|${button}`),
    library: lib,
    events,
    shell: createFakeShell({ profile: platform === 'iOS' ? 'ios' : 'android' }),
    // The shell knows just two profiles here, so for WinCE it is an Android shell whose platform
    // name says otherwise.
    platform: () => platform,
    isMobileApp: () => true,
    now: () => NOW,
    images: { fromBytes: (bytes) => `blob:${new TextDecoder().decode(bytes)}`, release: () => {} },
  };
  const ctrl = new kesuPocketCardController(deps);
  // Fields in extra are spread last and win over the defaults, so a test names just the bindings
  // it cares about.
  const init = (extra: Record<string, unknown> = {}) =>
    ctrl.onInitCtrl({ id: 'main', cardNumber: '1234-5678', expirationDate: '2031-06-30', dniNie: '00000000T', cardType: 'SANITARIA', token: 't', urlCardImages: '/i', urlCardQr: '/q', urlCardPkpass: '/p', ...extra });
  return { ctrl, scope: ctrl.scope, files, opener, wallet, lib, events, loading, alerts, service, init };
}

describe('card file names', () => {
  // In the first row the outer spaces and the . / : - signs go, while the inner space stays. In
  // the second the leading space of the date counts toward ten characters: " 2025-03-0" without
  // space and dashes is 2025030. A year-last date keeps its own digit order, 07032025.
  it.each<[string, string, boolean, string]>([
    ['  12 3.4/5:6-7  ', '2025-03-07T10:00:00', false, '12 34567-20250307'],
    ['1234-5678', ' 2025-03-07T10:00', false, '12345678-2025030'],
    ['1234-5678', '07/03/2025', false, '12345678-07032025'],
    ['1234-5678', '07/03/2025', true, '12345678'],
  ])('%j with %j (no date: %s) is %j', (numTarjeta, fcCaducidad, withoutDate, name) => {
    expect(cardFileName({ numTarjeta, fcCaducidad }, withoutDate)).toBe(name);
  });
});

// An instant as the table gives it: local [year, month, day, hours, minutes, seconds], one in UTC, or none.
type Reading = number[] | { utc: number } | null;
/**
 * Table months are 1 to 12, Date months 0 to 11: [2025, 3, 7] becomes new Date(2025, 2, 7, 0, 0,
 * 0), with missing time parts as zero. It must be called inside the test, not while the table is
 * built, because local fields take the zone in force at the call.
 */
const instantOf = (r: Reading) => (r === null ? null : Array.isArray(r) ? new Date(r[0], r[1] - 1, r[2], r[3] ?? 0, r[4] ?? 0, r[5] ?? 0).getTime() : r.utc);

// The number is getTimezoneOffset for January in minutes, positive west of UTC: 480 is eight hours
// behind. Two zones keep local readings and UTC readings from passing for one another.
describe.each([
  ['UTC', 0],
  ['America/Los_Angeles', 480],
])('expiry in the time zone %s', (zone, januaryOffset) => {
  // Read while the tests are being collected, before a beforeAll hook has changed the zone, so
  // both runs of this block remember the same original value.
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  // Guards the rest of the block: if the runtime ignored the changed TZ, the local readings would
  // be tested in the wrong zone without notice. January keeps daylight saving out of the number.
  it('runs in that zone', () => {
    expect(new Date(2020, 0, 1).getTimezoneOffset()).toBe(januaryOffset);
  });

  // The order of attempts shows in pairs of rows. 03-05-2025 is 3 May because day first names a
  // real month. 12/31/2019 has no month 31, so it turns to month first. 31/13/2025 fits neither
  // order and gives null. 02/31/2025 turns to month first and then runs past February's 28 days to
  // 3 March.
  it.each<[unknown, Reading]>([
    // ISO, with or without time and zone; 24:00 is the midnight that ends the day
    ['2025-03-07', [2025, 3, 7]],
    ['2025-03-07T10:30:15', [2025, 3, 7, 10, 30, 15]],
    ['2025-03-07T10:30:00Z', { utc: Date.UTC(2025, 2, 7, 10, 30) }],
    ['2025-03-07T10:30:00+01:00', { utc: Date.UTC(2025, 2, 7, 9, 30) }],
    ['2019-12-31T24:00:00', [2020, 1, 1]],
    ['2019-12-31T24:00Z', { utc: Date.UTC(2020, 0, 1) }],
    ['2019-12-31T24:00:01', null],
    ['2025-13-01', null],
    // a day past its month's end runs on, as date parsers read it
    ['2025-02-30', [2025, 3, 2]],
    // year last: day first with any of the three separators, never month first where day first reads
    ['05/03/2025', [2025, 3, 5]],
    ['5/3/2025 23:59', [2025, 3, 5, 23, 59]],
    ['03-05-2025', [2025, 5, 3]],
    ['31.01.2020', [2020, 1, 31]],
    ['31-01-2020 10:00:30', [2020, 1, 31, 10, 0, 30]],
    ['01/02/20', [2020, 2, 1]],
    ['31/12/19', [2019, 12, 31]],
    ['31/02/2025', [2025, 3, 3]],
    // month first only where day first names no date
    ['12/31/2019', [2019, 12, 31]],
    ['12/31/19', [2019, 12, 31]],
    ['02/31/2025', [2025, 3, 3]],
    ['31/13/2025', null],
    ['31/12/2019 25:00', null],
    // a time in another form behind a year-last date keeps the day-first reading
    ['01/02/2020 10:00 PM', [2020, 2, 1, 22]],
    ['01/02/2020 10:00 GMT+0200', { utc: Date.UTC(2020, 1, 1, 8) }],
    ['31/12/2019 mañana', null],
    // year first
    ['2020/01/31', [2020, 1, 31]],
    ['2020.1.31 08:15', [2020, 1, 31, 8, 15]],
    ['2020/02/30', [2020, 3, 1]],
    // the forms only a general date parser reads
    ['Fri, 31 Jan 2020 10:00:00 GMT', { utc: Date.UTC(2020, 0, 31, 10) }],
    ['January 31, 2020', [2020, 1, 31]],
    ['31 January 2020', [2020, 1, 31]],
    ['Jan 31 2020 10:00 GMT+0200', { utc: Date.UTC(2020, 0, 31, 8) }],
    ['mañana', null],
    ['', null],
    [undefined, null],
  ])('%j reads as %j', (text, reading) => {
    // toBe compares by identity, so the parser has to return epoch milliseconds or null; a Date
    // object for the same instant would fail.
    expect(parseExpiry(text)).toBe(instantOf(reading));
  });

  it('is expired only once now is past the instant; only a text no parser reads never is', () => {
    // A date without time stands for the midnight that starts its day, so 26/12/2026 is already
    // over at noon of that day and 27/12/2026 is still ahead. An unreadable text counts as not
    // expired.
    expect([isExpired('26/12/2026', NOW), isExpired('27/12/2026', NOW), isExpired('2026-12-26T12:00:00', NOW), isExpired('??', NOW)]).toEqual([true, false, false, false]);
    const past = ['2020/01/31', 'Fri, 31 Jan 2020 10:00:00 GMT', 'January 31, 2020', '12/31/2019', '31/12/19', '2019-12-31T24:00:00', '31/02/2025'];
    // Filtering for the misses makes a failure print the very texts that were not taken as
    // expired.
    expect(past.filter((d) => !isExpired(d, NOW))).toEqual([]);
  });
});

describe('history', () => {
  // The second init repeats the same card and adds nothing; the third differs in number alone and
  // gets its own entry. Entries are file names without extension, so 1234-5678 with 2031-06-30 is
  // kept as 12345678-20310630.
  it('keeps each card once, in first-seen order, also outside the shell', () => {
    const a = setup();
    a.init();
    a.init();
    a.init({ cardNumber: '8765-4321' });
    expect(a.lib.localStorageLoad('kesuHistoryPocketCard')).toEqual(['12345678-20310630', '87654321-20310630']);
  });

  it('cleaning by card number removes the files of its names only, and keeps every name', async () => {
    const { ctrl, files, lib } = setup();
    lib.localStorageSave('kesuHistoryPocketCard', ['12345678-20300101', '12345678-20310630', '87654321-20290115']);
    for (const n of ['12345678-20300101', '12345678-20310630', '87654321-20290115']) files.stored.set(`data/${n}.png`, new Uint8Array([1]));
    ctrl.removeHistory('12345678');
    await settle();
    expect([...files.stored.keys()]).toEqual(['data/87654321-20290115.png']);
    // Two names belong to the number and each is tried with three files, the picture, the QR and
    // the pass, hence six removals, although just one picture per name was stored.
    expect(files.calls.filter((c) => c.startsWith('remove'))).toHaveLength(6);
    // Without a number the files of every remembered name go, while the three names stay in the
    // history, so a later cleaning can still find files under them.
    ctrl.removeHistory();
    await settle();
    expect(files.stored.size).toBe(0);
    expect(lib.localStorageLoad('kesuHistoryPocketCard')).toHaveLength(3);
  });
});

describe('card picture', () => {
  it('downloads when nothing is stored, keeps the file in the app data directory, and shows it from there next time', async () => {
    const { ctrl, scope, files, service, init } = setup();
    init();
    ctrl.clickShowCardImageCtrl();
    await settle();
    expect(scope.selectedImg).toBe(`data:image/png;base64,${PNG_B64}`);
    expect(files.stored.has('data/12345678-20310630.png')).toBe(true);
    ctrl.clickShowCardImageCtrl();
    await settle();
    expect(service.getCardImages).toHaveBeenCalledTimes(1);
    // The second showing gets its address from images.fromBytes, not from the download. The byte
    // 0x89 is not valid UTF-8 on its own and decodes to a replacement character, which the pattern
    // skips with .* before PNG-card.
    expect(scope.selectedImg).toMatch(/^blob:.*PNG-card$/);
  });

  // The host hands in 2031 as expiry, so the verdict here comes from the date in the service's
  // answer. 2019-12-31T24:00:00 is the midnight that begins 2020, also long past.
  it.each(['01/01/2020', '12/31/2019', '31/12/19', '2019-12-31T24:00:00'])('an expired card (%s): alert, blur, stored; a later read from the file keeps the blur and raises no alert', async (fcCaducidad) => {
    const { ctrl, scope, files, alerts, init } = setup({ image: () => ok({ fichero: PNG_B64, fcCaducidad }) });
    init();
    ctrl.readCardOnImage();
    await settle();
    expect(alerts).toEqual(['Aviso|La tarjeta ha caducado|Entendido']);
    expect(scope.selectedImgExpired).toBe(true);
    expect(files.stored.size).toBe(1);
    // The picture is stored by now, so this showing reads the file. The expiry has to be
    // remembered apart from the answer, since the stored bytes carry no date, and switching to the
    // QR must not clear the blur.
    ctrl.readCardOnImage();
    ctrl.clickShowQRCtrl();
    await settle();
    expect(alerts).toHaveLength(1);
    expect([scope.selectedImgExpired, scope.message, scope.showCardImage]).toEqual([true, QR_MESSAGE, false]);
  });

  it.each<[string, () => Answer]>([
    ['a 401', () => Promise.reject({ status: 401, data: { mensaje: 'no' } })],
    ['an answer without fichero', () => ok({ fcCaducidad: '2031-06-30' })],
    ['Base64 that is not Base64', () => ok({ fichero: '***no es base64***', fcCaducidad: '2031-06-30' })],
  ])('%s: the download alert, the earlier picture and stored file stay', async (_, image) => {
    const { ctrl, scope, files, alerts, loading, init } = setup({ image });
    init();
    // A file of the same card already in the store shows that a failed download neither removes
    // nor adds anything.
    files.stored.set('data/12345678-20310630-QR.png', new Uint8Array([7]));
    const before = scope.selectedImg;
    ctrl.downloadCardImage();
    await settle();
    expect(alerts).toEqual(['Error al descargar|No se ha podido descargar el fichero de la tarjeta.|Entendido']);
    expect(scope.selectedImg).toBe(before);
    expect([...files.stored.keys()]).toEqual(['data/12345678-20310630-QR.png']);
    // Calling the download directly leaves the overlay alone; in these tests the toggles come with
    // the click actions.
    expect(loading).toEqual([]);
  });

  it('a picture that cannot be written stays shown and says so', async () => {
    const { ctrl, scope, files, alerts, init } = setup();
    init();
    // The store matches the bare file name, without the directory, and fails just the next write
    // of it.
    files.failWrites.add('12345678-20310630.png');
    ctrl.downloadCardImage();
    await settle();
    expect(scope.selectedImg).toContain('base64');
    expect(alerts).toEqual(['Error al escribir fichero|No se ha podido crear el fichero de la tarjeta.|Entendido']);
  });

  // There is no settle before the assertions: the overlay has to be off again by the time the
  // click returns, because without a store no callback would come later to turn it off.
  it('without a file store a show action turns the overlay off at once', () => {
    const { ctrl, loading, init, service } = setup({ files: false });
    init();
    ctrl.clickShowCardImageCtrl();
    expect(loading).toEqual([true, false]);
    expect(service.getCardImages).not.toHaveBeenCalled();
  });

  // The memory store accepts a record without a directory, so the write alert comes from the
  // controller's handling of the platform and not from a failing store.
  it('on a platform without a card directory every showing downloads and the write fails', async () => {
    const { ctrl, alerts, service, init } = setup({ platform: 'WinCE' });
    init();
    ctrl.readCardOnImage();
    await settle();
    expect(service.getCardImages).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual(['Error al escribir fichero|No se ha podido crear el fichero de la tarjeta.|Entendido']);
  });
});

describe('wallet pass', () => {
  // Unlike the picture, a stored pass is not reused: two exports mean two downloads and two writes
  // under one name. The opener gets the address that the store's toURL reported, with
  // showOpenDialog false.
  it('on Android is downloaded on every export, replaced, and opened by type without the chooser', async () => {
    const { ctrl, files, opener, service, init } = setup();
    init();
    ctrl.clickDownloadPassCtrl();
    await settle();
    ctrl.clickDownloadPassCtrl();
    await settle();
    expect(service.getPkpass).toHaveBeenCalledTimes(2);
    expect(files.calls.filter((c) => c === 'write data/12345678-20310630.pkpass')).toHaveLength(2);
    expect(opener.opened[0]).toEqual({ filePath: 'file:///data/12345678-20310630.pkpass', fileMIMEType: 'application/vnd.apple.pkpass', showOpenDialog: false });
  });

  it('on iOS goes to the wallet from the documents directory; a refusal gives the export alert', async () => {
    const { ctrl, wallet, alerts, init } = setup({ platform: 'iOS', wallet: false });
    init();
    ctrl.clickDownloadPassCtrl();
    // Download, blob reading, writing and the wallet's answer follow one another, so the chain
    // gets two turns of the timer queue.
    await settle();
    await settle();
    // The wallet records the address before it refuses, so the attempt shows here even though the
    // export ends in an alert.
    expect(wallet.added).toEqual(['file:///documents/12345678-20310630.pkpass']);
    expect(alerts).toEqual(['Error al exportar|No se ha podido exportar el fichero pkpass.\n\nPuede que no disponga de una App de tarjetero (Wallet) instalada.|Entendido']);
  });
});

describe('update and events', () => {
  it('Update removes every file of the card number and downloads the picture again', async () => {
    const { ctrl, files, lib, service, init } = setup();
    // The older date is known through the history alone; init then adds the current one. Update
    // has to go through both names to find all four files.
    lib.localStorageSave('kesuHistoryPocketCard', ['12345678-20300101']);
    init();
    for (const n of ['12345678-20300101.png', '12345678-20300101-QR.png', '12345678-20310630.png', '12345678-20310630.pkpass']) files.stored.set(`data/${n}`, new Uint8Array([1]));
    ctrl.clickReloadDataCtrl();
    await settle();
    await settle();
    // Just the picture is fetched again; the QR and the pass stay gone until they are asked for.
    expect([...files.stored.keys()]).toEqual(['data/12345678-20310630.png']);
    expect(service.getCardImages).toHaveBeenCalledTimes(1);
  });

  it('answers the events of its own id only, and none without an id', async () => {
    const a = setup();
    a.init();
    a.events.emit('rootScope:kesuPocketCardController:otro:showQr');
    a.events.emit('rootScope:kesuPocketCardController:main:showQr');
    await settle();
    expect(a.service.getQR).toHaveBeenCalledTimes(1);
    const b = setup();
    // With an empty id the event name would still be well formed, with two colons in a row, so the
    // controller must not subscribe at all.
    b.init({ id: '' });
    b.events.emit('rootScope:kesuPocketCardController::showQr');
    b.events.emit('rootScope:kesuPocketCardController:main:showQr');
    await settle();
    expect(b.service.getQR).not.toHaveBeenCalled();
  });

  // A date of blanks counts as missing, just like an empty number. With loadOnInit set, the
  // refusal has to hold for loading at start as well as for the clicks.
  it.each([[{ cardNumber: '' }], [{ expirationDate: '  ' }]])('refuses a host without number or date (%j): says so, writes no history, runs no action', async (missing) => {
    const { ctrl, scope, lib, service, init } = setup();
    init({ ...missing, loadOnInit: true });
    ctrl.clickShowCardImageCtrl();
    ctrl.clickReloadDataCtrl();
    await settle();
    expect([scope.cardMissing, scope.messageError]).toEqual([true, 'Faltan el número o la fecha de caducidad de la tarjeta.']);
    expect(lib.localStorageLoad('kesuHistoryPocketCard') ?? null).toBeNull();
    expect(service.getCardImages).not.toHaveBeenCalled();
  });

  // Switches the host leaves out become false rather than undefined. The card keeps its number as
  // given, dash included; the dash is dropped just for file names.
  it('copies the bindings once: placeholder first, hide switches read as given', () => {
    const { scope, ctrl, init } = setup();
    init({ hideButtonShowCardAndQr: true, loadOnInit: false });
    expect(scope.selectedImg).toBe(NO_CARD_IMAGE);
    expect([scope.hideButtonShowCardAndQr, scope.hideButtonExport, scope.hideButtonUpdate]).toEqual([true, false, false]);
    expect(ctrl.card.numTarjeta).toBe('1234-5678');
  });
});
