/*
 * Checks the limits that DateTimeWheels puts on its fields, without drawing a picker. The cases
 * build the state directly, then read range or value after construction or after set. They cover
 * month lengths, the cut at the last allowed date, and the way a change in an upper field pulls in
 * the ones below.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeWheels } from './popup_date_time';

/**
 * Month 0 and day 0 lie below the natural lowest value of 1, so the lower limit holds back just
 * the year.
 */
const MIN = { year: 2015, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
const MAX = { year: 2036, month: 12, day: 12, hour: 23, minute: 59, second: 59 };
const at = (year: number, month: number, day: number) => ({
  year,
  month,
  day,
  hour: 10,
  minute: 5,
  second: 7,
});

describe('date-time wheels', () => {
  it.each<[string, ReturnType<typeof at>, [number, number]]>([
    ['December of the last year ends on the 12th', at(2036, 12, 1), [1, 12]],
    ['other months of the last year are whole', at(2036, 11, 1), [1, 30]],
    ['February of a leap year', at(2024, 2, 1), [1, 29]],
  ])('%s', (_n, v, days) => expect(new DateTimeWheels(v, MIN, MAX).range('day')).toEqual(days));

  it('a start outside the limits is pulled inside, field by field', () => {
    expect(new DateTimeWheels(at(2040, 12, 31), MIN, MAX).value).toMatchObject({
      year: 2036,
      month: 12,
      day: 12,
    });
    // The year rises to 2015; May is not the limit's month 0, so day 31 stands.
    expect(new DateTimeWheels(at(2010, 5, 31), MIN, MAX).value).toMatchObject({
      year: 2015,
      month: 5,
      day: 31,
    });
  });

  it('moving to a shorter month keeps the day inside it', () => {
    const w = new DateTimeWheels(at(2026, 1, 31), MIN, MAX);
    w.set('month', 2);
    expect(w.value).toMatchObject({ month: 2, day: 28, hour: 10 });
    w.set('year', 2036);
    w.set('month', 12);
    w.set('day', 12);
    // The date now equals the upper limit, but that limit's hour is 23, so the hours stay whole.
    expect(w.range('hour')).toEqual([0, 23]);
  });
});
