/*
 * Checks the date field from its plain functions up to the mounted component. The first three
 * groups call the formatting, parsing, rule and calendar functions directly with known inputs. The
 * last group mounts page templates, types and clicks through the helpers below, and reads the
 * model back from the mounted page's vm. Validation is requested over the event bus by the field's
 * id, and its outcome is read from the markers on the container section and from the message text.
 * Typing and clicking need an awaited tick before the DOM is checked, while validation results are
 * read straight after the emit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { events } from '@/platform';
import { classesOf, el, markersOf } from '../testing';
import { mountFields, unmountFields } from '../kesu-values-list/testing';
import { monthWeeks, shiftMonth, weekdayColumns, yearBlock } from './calendar';
import { DEFAULT_DATE_FORMAT, datepickerRules, formatDateValue, inputFormats, parseDateText } from './kesu-input-datepicker.controller';

// Runs after failed tests too, so neither a mounted field nor the faked Date of the popup test
// leaks into the next test. The queries search the whole document and would otherwise find
// leftovers.
afterEach(() => {
  unmountFields();
  vi.useRealTimers();
});

/**
 * The id is part of the event name, so a field mounted without an id cannot be reached this way.
 * The tests read markers without awaiting, which requires the field to validate synchronously.
 */
const validate = (id: string, args?: object) => events.emit(`rootScope:kesuInputDatepicker:${id}:Validate`, args);
const input = () => el<HTMLInputElement>('input.ks-input-datepicker');
const messageText = () => el('.ks-input-datepicker-message').textContent;

/**
 * Replaces the whole text and fires a single input event, as a paste would, rather than one event
 * per key. Assigning value fires nothing by itself, so the dispatch is what tells the component;
 * the tick lets Vue bring the DOM up to date.
 */
async function type(text: string): Promise<void> {
  input().value = text;
  input().dispatchEvent(new Event('input'));
  await nextTick();
}

async function openPopup(): Promise<void> {
  el('.input-group-btn button').click();
  await nextTick();
}

describe('date formats', () => {
  const march5 = new Date(2020, 2, 5);
  // The round trip matters because parsing accepts a text only if formatting the result gives that
  // text back. Months count from 0, so month 2 is March, and the long form needs the Spanish
  // locale in both directions.
  it.each<[string, string]>([
    ['dd/MM/yyyy', '05/03/2020'],
    ['yyyy-MM-dd', '2020-03-05'],
    ['d MMMM yyyy', '5 marzo 2020'],
  ])('%s shows 5 March 2020 as %s and reads it back', (f, text) => {
    expect(formatDateValue(march5, f)).toBe(text);
    expect(parseDateText(text, [f])).toEqual(march5);
  });

  // Null means emptied and undefined means unreadable, and the two must stay apart. "5/3/2020"
  // parses but formats back as "05/03/2020", so the exact comparison turns it down; "05/03/20"
  // fails alike, since yyyy reads it as the year 20 and writes 0020. In the mixed list,
  // inputFormats drops 7 and the empty text, leaving "d/M/yyyy" to read "5/3/2020" after the
  // display format has failed.
  it.each<[string, string[], Date | null | undefined]>([
    ['', [DEFAULT_DATE_FORMAT], null],
    ['05/03/2020', [DEFAULT_DATE_FORMAT], new Date(2020, 2, 5)],
    ['5/3/2020', [DEFAULT_DATE_FORMAT], undefined],
    ['05/03/20', [DEFAULT_DATE_FORMAT], undefined],
    ['31/02/2020', [DEFAULT_DATE_FORMAT], undefined],
    ['29/02/2019', [DEFAULT_DATE_FORMAT], undefined],
    ['29/02/2020', [DEFAULT_DATE_FORMAT], new Date(2020, 1, 29)],
    ['05/03/2020 ', [DEFAULT_DATE_FORMAT], undefined],
    ['mañana', [DEFAULT_DATE_FORMAT], undefined],
    ['5/3/2020', inputFormats(DEFAULT_DATE_FORMAT, ['d/M/yyyy', 7, '']), new Date(2020, 2, 5)],
    ['5 MARZO 2020', ['d MMMM yyyy'], new Date(2020, 2, 5)],
    ['05/03/2020', ['no es un formato {'], undefined],
  ])('%j with %j reads as %s', (text, formats, want) => {
    expect(parseDateText(text, formats)).toEqual(want);
  });

  // An invalid Date is still a Date object, and formatting it would throw; it shows as nothing. A
  // text in the model is shown untouched, even when it names no date.
  it.each<[unknown, string]>([
    [new Date(Number.NaN), ''],
    [null, ''],
    [undefined, ''],
    ['texto', 'texto'],
  ])('the model %j shows as %j', (model, text) => expect(formatDateValue(model, DEFAULT_DATE_FORMAT)).toBe(text));
});

describe('date rules', () => {
  // With an empty requiredMessage a failure is still a failure, only without words. The "T" in the
  // switched-off settings would show up in the result if the required rule ran by mistake.
  const on = { required: true, requiredMessage: '' };
  const off = { required: false, requiredMessage: 'T' };
  const withMessage = { required: true, requiredMessage: 'Indique la fecha' };
  it.each<[string, unknown, object, string | undefined]>([
    ['a date, rules off', new Date(2020, 0, 1), off, undefined],
    ['empty, rules off', null, off, undefined],
    ['absent, rules off', undefined, off, undefined],
    ['an unreadable text, rules off', undefined, { ...off, unreadable: true }, 'La fecha no es válida'],
    ['an invalid Date, rules off', new Date(Number.NaN), off, 'La fecha no es válida'],
    ['a date', new Date(2020, 0, 1), withMessage, undefined],
    ['empty, no message: marked, silent', null, on, ''],
    ['empty text, message', '', withMessage, 'Indique la fecha'],
    ['never set, no message: marked, silent', undefined, on, ''],
    ['never set, message', undefined, withMessage, 'Indique la fecha'],
    ['an unreadable text, message', undefined, { ...withMessage, unreadable: true }, 'La fecha no es válida'],
    ['an invalid Date', new Date(Number.NaN), withMessage, 'La fecha no es válida'],
  ])('%s', (_n, model, settings, message) => {
    const failure = datepickerRules(model, settings as typeof on);
    // An undefined message means the rules passed, while an empty one means the field is marked
    // but says nothing. Comparing exactly keeps these two outcomes apart.
    expect(failure?.message).toBe(message);
    if (failure) expect(failure.marker).toBe('has-required');
  });

  // The unreadable check returns before the arguments are looked at, so a caller's replacement
  // text can only reach the required failure.
  it('messageIsRequired replaces the required message but not the invalid-date one', () => {
    expect(datepickerRules(null, withMessage, { messageIsRequired: 'Otra' })?.message).toBe('Otra');
    expect(datepickerRules(undefined, withMessage, { messageIsRequired: 'Otra' })?.message).toBe('Otra');
    expect(datepickerRules(undefined, { ...withMessage, unreadable: true }, { messageIsRequired: 'Otra' })?.message).toBe('La fecha no es válida');
  });
});

describe('calendar', () => {
  it('six weeks from Monday around March 2020, with the neighbouring days outside the month', () => {
    // 1 March 2020 is a Sunday (0), so with weeks from Monday the lead is (0 - 1 + 7) % 7 = 6 and
    // the grid begins at day 1 - 6 = -5, which Date resolves to 24 February. The selected date
    // carries 13:00 to show that the time of day plays no part in the match.
    const weeks = monthWeeks(2020, 2, 1, new Date(2020, 2, 5, 13), new Date(2020, 2, 31));
    expect(weeks).toHaveLength(6);
    expect(weeks[0][0].date).toEqual(new Date(2020, 1, 24)); // the Monday before the 1st (a Sunday)
    expect(weeks[0].map((d) => d.inMonth)).toEqual([false, false, false, false, false, false, true]);
    // The grid also holds 5 April in its last cell, so a single hit proves that the month is
    // compared and not just the day number.
    expect(weeks.flat().filter((d) => d.selected).map((d) => d.date.getDate())).toEqual([5]);
    expect(weeks.flat().filter((d) => d.today).map((d) => d.date.getDate())).toEqual([31]);
    // The last cell is day 1 - 6 + 35 + 6 = 36 of March, which rolls over to 5 April.
    expect(weeks[5][6].date).toEqual(new Date(2020, 3, 5));
  });

  // Month 5 is June, and 1 June 2020 is a Monday: the lead is 0, so no week of the previous month
  // is put in front.
  it('a month starting on Monday starts the first row', () => expect(monthWeeks(2020, 5, 1, undefined)[0][0].date).toEqual(new Date(2020, 5, 1)));

  // Names come in Sunday first, so the last column takes index (1 + 6) % 7 = 0. Blocks start at
  // years ending a multiple of twenty plus one: 2020 lies 19 years into its block and gives 2001,
  // while 2021 lies 0 years in and starts the next.
  it('weekday columns start on Monday; months and year blocks move across year ends', () => {
    expect(weekdayColumns(['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'], 1)).toEqual(['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom']);
    expect(shiftMonth(2020, 0, -1)).toEqual({ year: 2019, month: 11 });
    expect(shiftMonth(2020, 11, 1)).toEqual({ year: 2021, month: 0 });
    expect(yearBlock(2020)[0]).toBe(2001);
    expect(yearBlock(2021)[0]).toBe(2021);
  });
});

describe('ks-input-datepicker', () => {
  it('builds a section root with <id>Container; the text field carries id, page classes and copies', () => {
    mountFields(
      `<ks-input-datepicker id="d" class="pc" type="date" name="fecha" placeholder="dd/mm/aaaa" v-model="v" class-if="ci" label="Fecha" message="Opcional" adapt="true" left-label="true"></ks-input-datepicker>`,
      () => ({ v: ref(new Date(2020, 2, 5)) }),
    );
    // The page's id goes to the text field, and the section gets it with "Container" added. The
    // validation tests below look for their markers on this section.
    const root = el('#dContainer');
    expect(root.tagName).toBe('SECTION');
    expect(Array.from(root.classList)).toEqual(['ks-input-datepicker-root', 'input-group', 'adapt', 'left-label', 'has-label', 'has-message']);
    expect(root.getAttribute('name')).toBe('fecha');
    expect(input().id).toBe('d');
    // The tag asks for type "date" but the field stays "text": a native date input accepts only
    // yyyy-MM-dd values and could not show the display format.
    expect([input().type, input().name, input().placeholder]).toEqual(['text', 'fecha', 'dd/mm/aaaa']);
    expect(classesOf('#d')).toEqual(['form-control', 'ks-input-datepicker', 'pc', 'ci']);
    expect(input().value).toBe('05/03/2020');
    expect(Array.from(root.children).map((c) => c.className)).toEqual([
      'form-control ks-input-datepicker pc ci',
      'ks-input-datepicker-label',
      'ks-input-datepicker-message section-danger',
      'input-group-btn',
    ]);
    expect(classesOf('.input-group-btn button')).toEqual(['btn', 'btn-default']);
    expect(classesOf('.input-group-btn i')).toEqual(['glyphicon', 'glyphicon-calendar']);
  });

  it('a format with hyphens shows and reads in that order', async () => {
    const w = mountFields(`<ks-input-datepicker v-model="v" format="yyyy-MM-dd"></ks-input-datepicker>`, () => ({ v: ref<unknown>(new Date(2020, 2, 5)) }));
    expect(input().value).toBe('2020-03-05');
    await type('2021-12-24');
    expect(w.vm.v).toEqual(new Date(2021, 11, 24));
  });

  // Four inputs give three changes. "01/02/20" turns the model undefined, and "01/02/2" leaves it
  // undefined, so no change runs for it. The listener pushes what the page holds at that moment,
  // hence the list of previous values: null, then the date, then undefined.
  it('typing: a date, an unreadable text (absent) and an empty field (null); change runs at once with the old model', async () => {
    const w = mountFields(`<ks-input-datepicker v-model="v" @change="seen.push(v)"></ks-input-datepicker>`, () => ({ v: ref<unknown>(null), seen: [] as unknown[] }));
    await type('01/02/2021');
    expect(w.vm.v).toEqual(new Date(2021, 1, 1));
    await type('01/02/20');
    expect(w.vm.v).toBeUndefined();
    // The unreadable text has to stay in the field although the model is now undefined; formatting
    // that model would give an empty text and wipe what the user is typing.
    expect(input().value).toBe('01/02/20');
    await type('01/02/2');
    await type('');
    expect(w.vm.v).toBeNull();
    expect(w.vm.seen).toEqual([null, new Date(2021, 1, 1), undefined]);
  });

  it('the popup: Monday first, Spanish names, picks a day, "Hoy" and "Limpiar" close it', async () => {
    const w = mountFields(`<ks-input-datepicker v-model="v" @change="n++"></ks-input-datepicker>`, () => ({ v: ref<unknown>(new Date(2020, 2, 5)), n: ref(0) }));
    await openPopup();
    expect(el('.ks-datepicker-title').textContent).toBe('marzo 2020');
    expect(Array.from(document.querySelectorAll('.ks-datepicker-weekday')).map((e) => e.textContent)).toEqual(['lun', 'mar', 'mié', 'jue', 'vie', 'sáb', 'dom']);
    expect(el('.ks-datepicker-day.active').textContent?.trim()).toBe('5');
    expect(Array.from(document.querySelectorAll('.ks-datepicker-bar button')).map((b) => b.textContent)).toEqual(['Hoy', 'Limpiar', 'Aceptar']);
    // Cells of the neighbouring months carry day numbers as well, so the search is limited to the
    // month on show.
    const day12 = Array.from(document.querySelectorAll<HTMLElement>('.ks-datepicker-day:not(.other-month)')).find((b) => b.textContent?.trim() === '12')!;
    day12.click();
    await nextTick();
    expect(w.vm.v).toEqual(new Date(2020, 2, 12));
    expect(input().value).toBe('12/03/2020');
    expect(document.querySelector('.ks-datepicker-popup')).toBeNull();
    // "today" is fixed before the tap: a real clock could pass midnight in between
    vi.useFakeTimers({ toFake: ['Date'] });
    // With only Date faked, the clock stands still 100 ms before midnight on 29 February 2024. The
    // model must come out as the start of that day, so "Hoy" has to drop the time.
    vi.setSystemTime(new Date(2024, 1, 29, 23, 59, 59, 900));
    await openPopup();
    el('.ks-datepicker-current').click();
    await nextTick();
    expect(w.vm.v).toEqual(new Date(2024, 1, 29));
    await openPopup();
    el('.ks-datepicker-clear').click();
    await nextTick();
    // Clearing gives null, the same value as emptying the field by hand, and not the undefined of
    // an unreadable text.
    expect(w.vm.v).toBeNull();
    expect(input().value).toBe('');
    // One change each for the picked day, "Hoy" and "Limpiar"; opening the popup three times adds
    // none.
    expect(w.vm.n).toBe(3);
  });

  // Each click on the title zooms out one level, from days to months to years, and picking a year
  // and then a month zooms back in. From December 2019 the years view shows 2001 - 2020, so one
  // step back is needed to reach 1999.
  it('the popup moves by month, zooms out to months and years, and closes on "Aceptar" keeping the date', async () => {
    const w = mountFields(`<ks-input-datepicker v-model="v" close-text="Cerrar"></ks-input-datepicker>`, () => ({ v: ref<unknown>(new Date(2020, 0, 15)) }));
    await openPopup();
    el('.ks-datepicker-prev').click();
    await nextTick();
    expect(el('.ks-datepicker-title').textContent).toBe('diciembre 2019');
    el('.ks-datepicker-title').click();
    await nextTick();
    el('.ks-datepicker-title').click();
    await nextTick();
    expect(el('.ks-datepicker-title').textContent).toBe('2001 - 2020');
    el('.ks-datepicker-prev').click();
    await nextTick();
    Array.from(document.querySelectorAll<HTMLElement>('.ks-datepicker-year')).find((b) => b.textContent?.trim() === '1999')!.click();
    await nextTick();
    // Months are listed from 0, so index 6 is July.
    document.querySelectorAll<HTMLElement>('.ks-datepicker-month')[6].click();
    await nextTick();
    expect(el('.ks-datepicker-title').textContent).toBe('julio 1999');
    expect(el('.ks-datepicker-close').textContent).toBe('Cerrar');
    el('.ks-datepicker-close').click();
    await nextTick();
    expect(document.querySelector('.ks-datepicker-popup')).toBeNull();
    // Moving through months and years changes only what the popup shows; the model moves when a
    // day is picked.
    expect(w.vm.v).toEqual(new Date(2020, 0, 15));
  });

  it('show-button-bar false opens without the bar; without a model or while disabled nothing opens', async () => {
    mountFields(`<ks-input-datepicker v-model="v" :show-button-bar="false"></ks-input-datepicker>`, () => ({ v: ref(null) }));
    await openPopup();
    expect(document.querySelector('.ks-datepicker-popup')).not.toBeNull();
    expect(document.querySelector('.ks-datepicker-bar')).toBeNull();
    // The next check expects no popup in the whole document, so the one still open here has to go
    // first.
    unmountFields();
    mountFields(`<ks-input-datepicker></ks-input-datepicker>`);
    await openPopup();
    expect(document.querySelector('.ks-datepicker-popup')).toBeNull();
    unmountFields();
    mountFields(`<ks-input-datepicker v-model="v" :disabled="true"></ks-input-datepicker>`, () => ({ v: ref(null) }));
    expect(input().disabled).toBe(true);
    expect(el<HTMLButtonElement>('.input-group-btn button').disabled).toBe(true);
  });

  // The attribute counts as on when it holds any text, so "false" requires a date too. Without a
  // message of its own the field fails by marker alone, and the marker sits on the section, not on
  // the input.
  it.each<[string, unknown, string[], string]>([
    ['never set, no required message: marked, silent', undefined, ['has-required'], ''],
    ['emptied, no required message: marked, silent', null, ['has-required'], ''],
    ['a date passes', new Date(2020, 0, 1), [], ''],
  ])('is-required "false" is on: %s', (_n, model, markers, text) => {
    mountFields(`<ks-input-datepicker id="d" v-model="v" is-required="false"></ks-input-datepicker>`, () => ({ v: ref(model) }));
    validate('d');
    expect(markersOf('#dContainer')).toEqual(markers);
    expect(markersOf('#d')).toEqual([]);
    expect(messageText()).toBe(text);
  });

  it('a required field never touched shows its own required message', () => {
    mountFields(`<ks-input-datepicker id="d" v-model="v" is-required="true" is-required-message="Indique la fecha"></ks-input-datepicker>`, () => ({ v: ref(undefined) }));
    validate('d');
    expect(markersOf('#dContainer')).toEqual(['has-required']);
    expect(messageText()).toBe('Indique la fecha');
  });

  it.each<[string, string | undefined]>([
    ['absent', undefined],
    ['empty', ''],
    ['"true"', 'true'],
  ])('is-required %s: a typed text that names no date fails, an emptied field passes only when optional', async (_n, required) => {
    // Leaves the attribute out entirely for the absent case, which is different from passing it
    // empty; both must behave as optional.
    const attr = required === undefined ? '' : `is-required="${required}"`;
    const w = mountFields(`<ks-input-datepicker id="d" v-model="v" ${attr} is-required-message="Indique la fecha"></ks-input-datepicker>`, () => ({
      v: ref<unknown>(new Date(2020, 1, 1)),
    }));
    // The model is undefined after each of these texts, just as in a field never touched. The
    // invalid-date message shows that the field also remembers holding an unreadable text, even
    // when it is optional.
    for (const typed of ['31/02/2020', 'no es fecha']) {
      await type(typed);
      expect(w.vm.v).toBeUndefined();
      validate('d');
      expect(markersOf('#dContainer')).toEqual(['has-required']);
      expect(messageText()).toBe('La fecha no es válida');
    }
    await type('');
    validate('d');
    expect(markersOf('#dContainer')).toEqual(required === 'true' ? ['has-required'] : []);
    expect(messageText()).toBe(required === 'true' ? 'Indique la fecha' : '');
    // A readable date must clear both the remembered unreadable text and the earlier marker.
    await type('29/02/2020');
    validate('d');
    expect(markersOf('#dContainer')).toEqual([]);
  });

  it('validate-first "false" with validate-on-type: the start is not validated, the next change is', async () => {
    const w = mountFields(`<ks-input-datepicker id="d" v-model="v" is-required="true" is-required-message="Obligatoria" validate-on-type="true" validate-first="false"></ks-input-datepicker>`, () => ({
      v: ref<unknown>(null),
    }));
    await nextTick();
    expect(markersOf('#dContainer')).toEqual([]);
    // An empty text is as empty as null, yet it is a different value, so it counts as a change and
    // sets off the validation. No validate event is sent in this test.
    w.vm.v = '';
    await nextTick();
    expect(markersOf('#dContainer')).toEqual(['has-required']);
    expect(messageText()).toBe('Obligatoria');
  });

  // The second field is required and empty all along, yet the first run passes: lacking an id, it
  // has no part in the group's result. Only emptying the field with the id turns the result to
  // false.
  it('a group fails on an empty required date field through its root section, and without id never hears of it', async () => {
    const w = mountFields(
      `<ks-group id="g" @validate-callback="r.push($event)">
         <ks-input-datepicker id="d" v-model="a" is-required="true"></ks-input-datepicker>
         <ks-input-datepicker v-model="b" is-required="true"></ks-input-datepicker>
       </ks-group>`,
      () => ({ a: ref<unknown>(new Date()), b: ref(null), r: [] as string[] }),
    );
    events.emit('rootScope:kesuGroup:g:Validate');
    w.vm.a = null;
    // The new value reaches the field with the next render; validating before that would still see
    // the old date.
    await nextTick();
    events.emit('rootScope:kesuGroup:g:Validate');
    expect(w.vm.r).toEqual(['{"correcto":true}', '{"correcto":false}']);
  });

  // The model alone could not tell the group about 31/02/2020, since undefined passes for an
  // optional field. The failure comes from the text the field holds, and emptying it lifts both
  // the failure and the message.
  it('a group fails on an optional date field holding a date that does not exist, and passes it empty', async () => {
    const w = mountFields(
      `<ks-group id="g" @validate-callback="r.push($event)"><ks-input-datepicker id="d" v-model="a"></ks-input-datepicker></ks-group>`,
      () => ({ a: ref<unknown>(null), r: [] as string[] }),
    );
    events.emit('rootScope:kesuGroup:g:Validate');
    await type('31/02/2020');
    events.emit('rootScope:kesuGroup:g:Validate');
    expect(messageText()).toBe('La fecha no es válida');
    await type('');
    events.emit('rootScope:kesuGroup:g:Validate');
    expect(w.vm.r).toEqual(['{"correcto":true}', '{"correcto":false}', '{"correcto":true}']);
    expect(messageText()).toBe('');
  });

  // The required rule is not applied when there is no model to judge: the message appears, but the
  // section stays unmarked.
  it('without a model a validation says so and marks nothing', () => {
    mountFields(`<ks-input-datepicker id="d" is-required="true"></ks-input-datepicker>`);
    validate('d');
    expect(markersOf('#dContainer')).toEqual([]);
    expect(messageText()).toBe('<ks-input> sin atributo model.');
  });
});
