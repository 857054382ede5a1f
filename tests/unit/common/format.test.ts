import { describe, expect, it } from 'vitest';
import { formartNum, formatDate } from '../../../src/common/format';

// Zone bugs only show when the process is not on UTC (nor on UTC+8).
it('runs in a time zone other than UTC', () => {
  expect(new Date(2026, 0, 1).getTimezoneOffset()).not.toBe(0);
});

// 2025-12-22T16:00:00Z, midnight of the 23rd in China, still the 22nd in New York
const CHINA_MIDNIGHT = 1766419200000;
// 2025-12-22T06:05:09Z = 14:05:09 in China
const AFTERNOON = 1766383509000;

describe('formatDate', () => {
  it.each([
    // value, style 1, style 2, style 8, style 9
    ['2026-12-22', '2026-12-22', '2026年12月22日', '2026-12-22', ''],
    ['2026-01-05', '2026-01-05', '2026年1月5日', '2026-01-05', ''],
    ['2026-1-5', '2026-01-05', '2026年1月5日', '2026-01-05', ''],
    ['2026-12-22 14:05:09', '2026-12-22', '2026年12月22日', '2026-12-22', '14:05:09'],
    ['2026-12-22T14:05:09', '2026-12-22', '2026年12月22日', '2026-12-22', '14:05:09'],
    ['2026-12-22 00:00:00', '2026-12-22', '2026年12月22日', '2026-12-22', '00:00:00'],
    ['2026-12-31 23:59:59.999', '2026-12-31', '2026年12月31日', '2026-12-31', '23:59:59'],
    // a wall-clock time that does not exist in New York (DST gap) stays as written
    ['2026-03-08 02:30:00', '2026-03-08', '2026年3月8日', '2026-03-08', '02:30:00'],
  ])('wall-clock text %j', (value, s1, s2, s8, s9) => {
    expect([1, 2, 8, 9].map((style) => formatDate(value, style as 1 | 2 | 8 | 9))).toEqual([
      s1,
      s2,
      s8,
      s9,
    ]);
  });

  it.each([
    // value, style 1, style 9
    [CHINA_MIDNIGHT, '2025-12-23', '00:00:00'],
    [CHINA_MIDNIGHT - 1, '2025-12-22', '23:59:59'],
    [String(CHINA_MIDNIGHT), '2025-12-23', '00:00:00'],
    [AFTERNOON, '2025-12-22', '14:05:09'],
    [{ time: AFTERNOON }, '2025-12-22', '14:05:09'],
    [{ time: String(CHINA_MIDNIGHT), timezoneOffset: -480 }, '2025-12-23', '00:00:00'],
    [new Date(CHINA_MIDNIGHT), '2025-12-23', '00:00:00'],
    // 2025-12-22T02:00:00Z: evening of the 21st in New York, morning of the 22nd in China
    [CHINA_MIDNIGHT - 14 * 3600000, '2025-12-22', '10:00:00'],
    // a summer instant, when New York is on daylight time
    [Date.UTC(2026, 6, 1, 20, 30, 0), '2026-07-02', '04:30:00'],
    // texts with a zone are instants too
    ['2025-12-22T16:00:00Z', '2025-12-23', '00:00:00'],
    ['2026-12-22T14:05:09+08:00', '2026-12-22', '14:05:09'],
    ['2026-12-22T14:05:09+0800', '2026-12-22', '14:05:09'],
    ['2026-12-22T00:30:00-05:00', '2026-12-22', '13:30:00'],
  ])('instant %j', (value, date, time) => {
    expect(formatDate(value, 1)).toBe(date);
    expect(formatDate(value, 8)).toBe(date);
    expect(formatDate(value, 9)).toBe(time);
  });

  it.each([
    // value, style 1, style 9
    ['20261222', '2026-12-22', ''],
    [20261222, '2026-12-22', ''],
    ['20260105083009', '2026-01-05', '08:30:09'],
    ['1766419200', '2025-12-23', '00:00:00'],
    [1766419200, '2025-12-23', '00:00:00'],
    ['1766383509000', '2025-12-22', '14:05:09'],
    // digits that read as no calendar day, or of a length with no meaning
    ['20261322', '', ''],
    ['20260230', '', ''],
    ['20261222246000', '', ''],
    ['123', '', ''],
    ['176641920000', '', ''],
  ])('compact %j', (value, date, time) => {
    expect(formatDate(value, 1)).toBe(date);
    expect(formatDate(value, 9)).toBe(time);
  });

  it('writes the Chinese date of an instant in China', () => {
    expect(formatDate(CHINA_MIDNIGHT, 2)).toBe('2025年12月23日');
  });

  it.each([
    undefined,
    null,
    '',
    '   ',
    'abc',
    '2026-13-01',
    '2026-02-30',
    '2026-02-29',
    '2026-12-22 24:00:00',
    '2026-12-22 14:60:00',
    '2026-12-22abc',
    Number.NaN,
    Number.POSITIVE_INFINITY,
    true,
    {},
    { time: null },
    [],
    new Date(Number.NaN),
  ])('gives "" for %j in every style', (value) => {
    expect([1, 2, 8, 9].map((style) => formatDate(value, style as 1 | 2 | 8 | 9))).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  it('accepts the leap day of a leap year', () => {
    expect(formatDate('2028-02-29', 2)).toBe('2028年2月29日');
  });

  it.each(['2026-1-5', '2026-1-5 8:05:09', AFTERNOON, new Date(CHINA_MIDNIGHT)])(
    'style 1 of %j is the ten-character picker form',
    (value) => {
      expect(formatDate(value, 1)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    },
  );
});

describe('formartNum', () => {
  it.each([
    [12, 3, '12.000'],
    [12, 2, '12.00'],
    ['0', 3, '0.000'],
    [0, 0, '0'],
    [1.005, 2, '1.01'],
    [-1.005, 2, '-1.01'],
    [2.0005, 3, '2.001'],
    [1.45, 1, '1.5'],
    [8.345, 2, '8.35'],
    ['1.005', 2, '1.01'],
    [1.004, 2, '1.00'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [2.5, 0, '3'],
    [9.995, 2, '10.00'],
    [-999.9996, 3, '-1000.000'],
    [123.456, 0, '123'],
    [' 3.14159 ', 2, '3.14'],
    ['+5', 1, '5.0'],
    ['.5', 1, '0.5'],
    ['007.50', 2, '7.50'],
    [1234567.891, 2, '1234567.89'],
    [5e-7, 6, '0.000001'],
    [5e-7, 5, '0.00000'],
    ['1.5e3', 1, '1500.0'],
    [1e21, 0, '1000000000000000000000'],
    [-0.0001, 3, '0.000'],
    [-0.0005, 3, '-0.001'],
    [-0, 2, '0.00'],
  ])('%j with %i decimals -> %j', (value, digits, text) => {
    expect(formartNum(value, digits)).toBe(text);
  });

  it.each([
    '',
    '   ',
    null,
    undefined,
    'abc',
    '12abc',
    '1,234.5',
    '-',
    '.',
    '1e',
    Number.NaN,
    Number.POSITIVE_INFINITY,
    '1e999',
    true,
    {},
  ])('gives "" for %j', (value) => {
    expect(formartNum(value, 2)).toBe('');
  });
});
