/*
 * Pins the exact texts DateManager and StringManager give, unusual inputs included. The zone is
 * fixed to Madrid because DateManager works in local time, so expected hours would otherwise vary
 * with the machine. Cases that need a known starting moment pass a clock function to the
 * constructor.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateManager, StringManager } from './date-manager';

const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Madrid';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Takes the month counted from 1 and returns a clock, so the Date is built when the manager asks
 * for it, after the zone is set.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => () => new Date(y, mo - 1, d, h, mi, s);

describe('DateManager', () => {
  it('takes two-digit fields from the date it is made at', () => {
    const dm = new DateManager(at(2020, 3, 5, 9, 5, 3));
    expect(dm.getDMYhms()).toBe('05/03/2020 09:05:03');
    expect(dm.getDMYhms(false, true)).toBe('05/03/2020');
    expect([dm.D, dm.M, dm.Y]).toEqual(['05', '03', 2020]);
  });

  it('follows the clock only when asked to', () => {
    let now = new Date(2020, 0, 1, 0, 0, 0);
    const dm = new DateManager(() => now);
    // The constructor has already read the clock once, so the move shows up only when
    // getDMYhms(true) reads it again.
    now = new Date(2021, 11, 31, 23, 59, 58);
    expect(dm.getDMYhms()).toBe('01/01/2020 00:00:00');
    expect(dm.getDMYhms(true)).toBe('31/12/2021 23:59:58');
  });

  // In the fourth row, splitting at "/" gives three pieces, the last being "2020 10:18:05", so
  // hour, minute and second take their defaults 23, 59 and 59.
  it.each([
    ['setDateTime keeps the values unpadded', (dm: DateManager) => dm.setDateTime(5, 3, 2020, 9, 5, 3), '5/3/2020 9:5:3'],
    ['an empty text sets the defaults', (dm: DateManager) => dm.setDateTimeFromDMYhms(''), '1/1/1990 23:59:59'],
    ['a date sets 23:59:59', (dm: DateManager) => dm.setDateTimeFromDMYhms('26/05/2020'), '26/05/2020 23:59:59'],
    ['a date-time keeps its time in the year piece', (dm: DateManager) => dm.setDateTimeFromDMYhms('26/05/2020 10:18:05'), '26/05/2020 10:18:05 23:59:59'],
    ['another separator', (dm: DateManager) => dm.setDateTimeFromDMYhms('1-2-2003-4-5-6', '-'), '1/2/2003 4:5:6'],
  ])('%s', (_name, set, expected) => {
    const dm = new DateManager(at(2000, 1, 1, 0, 0, 0));
    set(dm);
    expect(dm.getDMYhms()).toBe(expected);
  });

  // Characters are taken by position without zone conversion, so the Z is ignored and 10 stays 10.
  it.each([
    ['2020-05-26 10:18:05', undefined, '26/05/2020 10:18:05'],
    ['2020-05-26T10:18:05.000Z', '-', '26-05-2020 10:18:05'],
    ['', undefined, '// ::'],
  ])('setDMYFromYMD(%j, %j) gives %j and leaves the fields', (text, sep, expected) => {
    const dm = new DateManager(at(2000, 1, 1, 0, 0, 0));
    expect(dm.setDMYFromYMD(text, sep)).toBe(expected);
    expect(dm.getDMYhms()).toBe('01/01/2000 00:00:00');
  });

  // Madrid is one hour ahead of UTC in January and two in May, so 1590481085000, which is 08:18:05
  // UTC, reads 10:18:05.
  it.each([
    [0, '01/01/1970 01:00:00'],
    ['1590481085000', '26/05/2020 10:18:05'],
    ['no es un número', ''],
  ])('setDMYFromTimestamp(%j) in a zone east of UTC', (ts, expected) => {
    expect(new DateManager().setDMYFromTimestamp(ts)).toBe(expected);
  });

  it.each([
    ['5/3/2020 9:5:3', '5/3/2020 09:05:03'],
    ['5/3/2020 123:5:3', '5/3/2020 123:05:03'],
    ['5/3/2020', '5/3/2020'],
  ])('setNotificacionesFromDMY(%j)', (text, expected) => {
    expect(new DateManager().setNotificacionesFromDMY(text)).toBe(expected);
  });

  // The first row is 5400 seconds: 0 days, 1 hour, then 1800 seconds left, 30 minutes. Swapping
  // the texts changes nothing, as the difference is taken absolute.
  it.each([
    ['31/03/2020 23:00:00', '01/04/2020 00:30:00', '0d 1h 30m'],
    ['01/04/2020 00:30:00', '31/03/2020 23:00:00', '0d 1h 30m'],
    ['05/03/2020 09:05:03', '05/03/2020 09:05:59', '0d 0h 0m'],
    ['01/01/2020 00:00:00', '03/01/2020 05:07:00', '2d 5h 7m'],
    ['// ::', '01/01/2020 00:00:00', ''],
    ['01/01/2020 00:00:00', '/', ''],
    ['ab/cd/efgh ij:kl:mn', '01/01/2020 00:00:00', ''],
  ])('getDifferenceBetween(%j, %j) = %j', (a, b, expected) => {
    expect(new DateManager().getDifferenceBetween(a, b)).toBe(expected);
  });
});

describe('StringManager', () => {
  // The pattern covers A to Z, so Á is left alone; a capital in first position gets no separator.
  it.each([
    ['nombreApellido', 'nombre-apellido'],
    ['classIf', 'class-if'],
    ['btnType', 'btn-type'],
    ['ABC', 'a-b-c'],
    ['camiónÁrbol', 'camiónÁrbol'],
    ['', ''],
  ])('%j through the text field gives %j', (text, expected) => {
    const sm = new StringManager();
    sm.text = text;
    expect(sm.convertCamelCaseToDash()).toBe(expected);
  });

  it('takes an argument and a separator over the field', () => {
    const sm = new StringManager();
    sm.text = 'ignored';
    expect(sm.convertCamelCaseToDash('iconClass', '_')).toBe('icon_class');
  });
});
