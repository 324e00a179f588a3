/*
 * Exercises the birth-date field at two levels. The list and date helpers are called directly with
 * numbers and texts, while the rendered element is mounted from a page template and watched
 * through its three lists, the bound model and its required markers. The rendered tests follow one
 * path: pick an entry or write the model, wait for Vue to update, then compare captions and date.
 * Waiting matters, because the model and the lists correct each other over successive ticks and
 * the change callback runs later still, on a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { events } from '@/platform';
import { classesOf, el, markersOf } from '../testing';
import { mountFields, unmountFields } from '../kesu-values-list/testing';
import { dayEntries, daysInMonth, yearBounds, yearEntries } from './kesu-input-birthdate.controller';

// Some checks count markers in the whole document, so a field left mounted would add its own to
// the next test. The tests that replace the clock don't restore it themselves; it happens here,
// even after a failed expectation.
afterEach(() => {
  unmountFields();
  vi.useRealTimers();
});

/**
 * Looks the list up again on each call, so a test that waits for a redraw never reads an element
 * kept from before it.
 */
const list = (kind: 'day' | 'month' | 'year') => el<HTMLSelectElement>(`select.ks-${kind}-select`);
/**
 * An empty result has two possible causes: the blank entry is selected, whose caption is empty, or
 * no option is selected at all.
 */
const shown = (kind: 'day' | 'month' | 'year') => {
  const s = list(kind);
  return s.selectedOptions[0]?.textContent ?? '';
};
/**
 * Hidden options are left out but the blank entry counts, so a length is the number of days plus
 * one: 30 for a February of 29 days.
 */
const captions = (kind: 'day' | 'month' | 'year') => Array.from(list(kind).options).filter((o) => !o.hidden).map((o) => o.textContent);
/**
 * Tests read markers and messages right after this call without waiting, so they also rely on the
 * validation reaching the DOM before emit returns.
 */
const validate = (id: string, args?: object) => events.emit(`rootScope:kesuInputBirthdate:${id}:Validate`, args);

/**
 * Chooses by visible caption, so a year is passed as text, such as '2019'. The first tick lets the
 * choice through; the second lets an update that it causes, such as a rebuilt day list, settle
 * before the test reads anything.
 */
async function pick(kind: 'day' | 'month' | 'year', caption: string): Promise<void> {
  const s = list(kind);
  for (const o of Array.from(s.options)) o.selected = o.textContent === caption;
  // Setting `selected` from script fires no event, so the change a user would cause has to be
  // dispatched by hand.
  s.dispatchEvent(new Event('change'));
  await nextTick();
  await nextTick();
}

describe('lists', () => {
  // The rows cover the century rule (2000 is a leap year, 1900 is not) and the end of the year:
  // for 2021 and 12 the helper asks for day 0 of month 13, which Date rolls back to 31 December.
  it.each<[number, number, number]>([
    [2020, 2, 29],
    [2000, 2, 29],
    [2019, 2, 28],
    [1900, 2, 28],
    [2021, 4, 30],
    [2021, 12, 31],
    [50, 2, 28],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
    expect(dayEntries(year, month)).toHaveLength(days + 1);
  });

  it('the day list heads with the blank entry; without month or year it keeps every day that may be', () => {
    expect(dayEntries(2020, 2).slice(0, 2)).toEqual([
      { id: -1, name: '' },
      { id: 1, name: 1 },
    ]);
    // Month -1 is the id of the blank entry and gives 31 days plus the blank, so 32 entries.
    expect(dayEntries(2019, -1)).toHaveLength(32);
    // A blank year counts as 2000, a leap year, so February offers 29 days plus the blank entry.
    expect(dayEntries(-1, 2)).toHaveLength(30);
  });

  // Passed in as the current date, so the default upper bound is 2024 whenever the test runs.
  const now = new Date(2024, 5, 1);
  // Text after the digits is ignored, and a leading space or plus sign is accepted. 'abc' and the
  // empty text hold no number, so each falls back to its own default.
  it.each<[unknown, unknown, { min: number; max: number }]>([
    [undefined, undefined, { min: 1900, max: 2024 }],
    ['2000', '2019', { min: 2000, max: 2019 }],
    ['2000abc', ' +2010', { min: 2000, max: 2010 }],
    ['abc', '', { min: 1900, max: 2024 }],
    [1950, 1960, { min: 1950, max: 1960 }],
  ])('min-year %j, max-year %j', (min, max, want) => expect(yearBounds(min, max, now)).toEqual(want));

  it('years rise from the lower bound; a lower bound above the upper leaves the blank entry alone', () => {
    // Both bounds are included, hence 20 years from 2000 to 2019.
    expect(yearEntries(2000, 2019).map((e) => e.id)).toEqual([-1, ...Array.from({ length: 20 }, (_, i) => 2000 + i)]);
    expect(yearEntries(2020, 2019)).toEqual([{ id: -1, name: '' }]);
  });
});

describe('ks-input-birthdate', () => {
  it('builds section, container, three lists inside the element with the id; the model becomes that day at 12:00', async () => {
    const w = mountFields(
      `<ks-input-birthdate id="b" class="pc" v-model="v" label="Nacimiento" message="Opcional" message-type="success" class-if="nada" left-label-md="true"></ks-input-birthdate>`,
      () => ({ v: ref<unknown>(new Date(2019, 11, 31, 23, 59)) }),
    );
    const root = el('#bContainer');
    expect(root.tagName).toBe('SECTION');
    // The attribute left-label-md="true" turns into a class of the root; label and message add
    // has-label and has-message.
    expect(Array.from(root.classList)).toEqual(['ks-input-birthdate-root', 'left-label-md', 'has-label', 'has-message']);
    // The field's props leave `class-if` out, and the test makes sure it doesn't surface as a
    // plain attribute of the root either.
    expect(root.hasAttribute('class-if')).toBe(false);
    expect(classesOf('#b')).toEqual(['ks-select-parent-container']);
    expect(el('#b').parentElement!.className).toBe('ks-input-birthdate-container');
    expect(Array.from(el('#b').children).map((c) => c.className)).toEqual(['ks-select-container', 'ks-select-container', 'ks-select-container']);
    // The lists already show the date before the first tick; the model is compared after it, when
    // its time has moved from 23:59 to 12:00.
    expect([shown('day'), shown('month'), shown('year')]).toEqual(['31', 'Diciembre', '2019']);
    await nextTick();
    expect(w.vm.v).toEqual(new Date(2019, 11, 31, 12, 0, 0, 0));
    expect(captions('month')).toEqual(['', 'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre']);
    expect(captions('year').slice(0, 2)).toEqual(['', '1900']);
    expect(classesOf('.ks-input-birthdate-message')).toEqual(['ks-input-birthdate-message', 'section-success']);
  });

  it('without a model the page gets today at 12:00 and the lists show today', async () => {
    // "today" is fixed before the mount: a real clock could pass midnight in between
    vi.useFakeTimers({ toFake: ['Date'] });
    // Just 100 ms before midnight on the last day of the year: a slip in any of the three parts
    // would show as another day, month or year.
    vi.setSystemTime(new Date(2023, 11, 31, 23, 59, 59, 900));
    const w = mountFields(`<ks-input-birthdate v-model="v"></ks-input-birthdate>`, () => ({ v: ref<unknown>(undefined) }));
    await nextTick();
    expect(w.vm.v).toEqual(new Date(2023, 11, 31, 12));
    expect([shown('day'), shown('month'), shown('year')]).toEqual(['31', 'Diciembre', '2023']);
  });

  it('choosing a month rebuilds the days, keeps a day that fits and clamps one that does not; change on the next cycle', async () => {
    // The change callback waits on a timer, so the clock is held until runAllTimers. Vue's
    // nextTick runs on promises and still works.
    vi.useFakeTimers();
    const w = mountFields(`<ks-input-birthdate v-model="v" @change="seen.push(v)"></ks-input-birthdate>`, () => ({ v: ref<unknown>(new Date(2020, 0, 31)), seen: [] as unknown[] }));
    await nextTick();
    vi.runAllTimers();
    // The model has just moved from 00:00 to 12:00 by the field's own store, and that must not
    // count as a change.
    expect(w.vm.seen).toEqual([]);
    await pick('month', 'Febrero');
    expect(captions('day')).toHaveLength(30);
    // January 31 doesn't exist in February 2020, so the day drops to 29; the later move to 2019
    // drops it again to 28.
    expect(shown('day')).toBe('29');
    expect(w.vm.v).toEqual(new Date(2020, 1, 29, 12));
    vi.runAllTimers();
    expect(w.vm.seen).toEqual([new Date(2020, 1, 29, 12)]);
    await pick('year', '2019');
    expect(captions('day')).toHaveLength(29);
    expect(w.vm.v).toEqual(new Date(2019, 1, 28, 12));
  });

  it('a blank choice leaves no date; the required rule marks only the blank list, silently without a message', async () => {
    const w = mountFields(`<ks-input-birthdate id="b" v-model="v" is-required="true"></ks-input-birthdate>`, () => ({ v: ref<unknown>(new Date(2001, 4, 6)) }));
    await nextTick();
    await pick('month', '');
    expect(w.vm.v).toBeNull();
    // With the month blank, the day list grows back to 31 days plus the blank entry.
    expect(captions('day')).toHaveLength(32);
    validate('b');
    // Day 6 and year 2001 are still chosen, so the month list alone carries the marker.
    expect([markersOf('select.ks-day-select'), markersOf('select.ks-month-select'), markersOf('select.ks-year-select')]).toEqual([[], ['has-required'], []]);
    expect(el('.ks-input-birthdate-message').textContent).toBe('');
    validate('b', { messageIsRequired: 'Complete la fecha' });
    expect(el('.ks-input-birthdate-message').textContent).toBe('Complete la fecha');
    await pick('month', 'Mayo');
    validate('b');
    expect(markersOf('select.ks-month-select')).toEqual([]);
  });

  // Only the exact text "true" switches this rule on, unlike the check boxes, where "false" does
  // too. The bounds also leave 2001 without an entry in the year list, and still nothing is
  // marked.
  it.each(['TRUE', 'false', ' true'])('is-required %j leaves the rule off', (text) => {
    mountFields(`<ks-input-birthdate id="b" v-model="v" is-required="${text}" min-year="2030" max-year="2040"></ks-input-birthdate>`, () => ({ v: ref<unknown>(new Date(2001, 4, 6)) }));
    validate('b');
    expect(document.querySelectorAll('[has-required]')).toHaveLength(0);
  });

  it('validate-on-type validates every model change, the first call included', async () => {
    mountFields(`<ks-input-birthdate id="b" v-model="v" is-required="true" is-required-message="Falta" validate-on-type="x" message="m"></ks-input-birthdate>`, () => ({ v: ref<unknown>(new Date(1990, 0, 1)) }));
    // the first call validates the starting choices: nothing blank, the static message stays
    expect(document.querySelectorAll('[has-required]')).toHaveLength(0);
    expect(el('.ks-input-birthdate-message').textContent).toBe('m');
    await pick('day', '');
    expect(markersOf('select.ks-day-select')).toEqual(['has-required']);
    // The required text takes the place of the static message while the rule fails; the static one
    // returns once a day is chosen again.
    expect(el('.ks-input-birthdate-message').textContent).toBe('Falta');
    await pick('day', '2');
    expect(markersOf('select.ks-day-select')).toEqual([]);
    expect(el('.ks-input-birthdate-message').textContent).toBe('m');
  });

  it('a starting year outside the bounds stays in the model with no list entry for it', async () => {
    const w = mountFields(`<ks-input-birthdate v-model="v" min-year="2000" max-year="2010"></ks-input-birthdate>`, () => ({ v: ref<unknown>(new Date(1985, 2, 3)) }));
    await nextTick();
    // The year bounds limit what the list offers, not what the model may hold: 1985 survives and
    // only the time of day changes.
    expect(w.vm.v).toEqual(new Date(1985, 2, 3, 12));
    expect(shown('year')).toBe('');
  });

  it('disabled at start disables the three lists for good', async () => {
    const w = mountFields(`<ks-input-birthdate v-model="v" :disabled="d"></ks-input-birthdate>`, () => ({ v: ref<unknown>(new Date(2001, 4, 6)), d: ref(true) }));
    // Switching the page value off has no effect, since the lists keep the state they had at the
    // mount.
    w.vm.d = false;
    await nextTick();
    expect(['day', 'month', 'year'].map((k) => list(k as 'day').disabled)).toEqual([true, true, true]);
  });

  it('a date the page sets after the start moves the lists, and the next list change keeps the rest of it', async () => {
    // "today" is fixed before the mount: a real clock could pass midnight in between
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 27, 9));
    const w = mountFields(`<ks-input-birthdate id="b" v-model="v" is-required="true"></ks-input-birthdate>`, () => ({ v: ref<unknown>(undefined) }));
    await nextTick();
    expect(w.vm.v).toEqual(new Date(2026, 11, 27, 12));
    // a stored date arriving with an answer
    w.vm.v = new Date(1987, 10, 23, 12);
    await nextTick();
    await nextTick();
    expect([shown('day'), shown('month'), shown('year')]).toEqual(['23', 'Noviembre', '1987']);
    // November has 30 days, plus the blank entry: the day list was rebuilt for the month the page
    // wrote.
    expect(captions('day')).toHaveLength(31);
    await pick('day', '24');
    // Had the lists kept today's parts, this choice would have produced a day in December 2026
    // instead of 24 November 1987.
    expect(w.vm.v).toEqual(new Date(1987, 10, 24, 12));
    // a date of another time of day, of the same day or another, still becomes that day at 12:00
    w.vm.v = new Date(1987, 10, 24, 23, 59);
    await nextTick();
    await nextTick();
    expect(w.vm.v).toEqual(new Date(1987, 10, 24, 12));
    w.vm.v = new Date(2020, 1, 29, 8);
    await nextTick();
    await nextTick();
    expect([shown('day'), shown('month'), shown('year'), captions('day').length]).toEqual(['29', 'Febrero', '2020', 30]);
    expect(w.vm.v).toEqual(new Date(2020, 1, 29, 12));
    // no date: the three lists go blank, and the required rule marks them
    w.vm.v = null;
    await nextTick();
    await nextTick();
    expect([shown('day'), shown('month'), shown('year')]).toEqual(['', '', '']);
    expect(w.vm.v).toBeNull();
    validate('b');
    expect(document.querySelectorAll('select[has-required]')).toHaveLength(3);
    // the control's own "no date" (one list blanked) leaves the other two as they are
    w.vm.v = new Date(1990, 5, 15);
    await nextTick();
    await nextTick();
    // Here the null comes from the field itself. Treating it like a null written by the page would
    // wipe the 15 and 1990 that the user still needs.
    await pick('month', '');
    expect(w.vm.v).toBeNull();
    expect([shown('day'), shown('month'), shown('year')]).toEqual(['15', '', '1990']);
  });

  it('a group fails on a blank month through the element with the id', async () => {
    const w = mountFields(
      `<ks-group id="g" @validate-callback="r.push($event)"><ks-input-birthdate id="b" v-model="v" is-required="true"></ks-input-birthdate></ks-group>`,
      () => ({ v: ref<unknown>(new Date(2001, 4, 6)), r: [] as string[] }),
    );
    await nextTick();
    events.emit('rootScope:kesuGroup:g:Validate');
    await pick('month', '');
    events.emit('rootScope:kesuGroup:g:Validate');
    // The callback receives a JSON text, not an object, so the comparison is with the exact
    // string. The first entry was recorded while all three lists held a choice.
    expect(w.vm.r).toEqual(['{"correcto":true}', '{"correcto":false}']);
  });
});
