/*
 * Exercises the pick-up booking form from single fields up to whole forms. Number checks and a
 * general form check report the first failing field; bookingProblem and editProblem return that
 * message or null, and vehicleRecords turns the rows into what is sent. Whether a row must be
 * filled travels with the row itself, while the need for a date and a slot depends on the source
 * kind of the goods. Since one message comes back at a time, the order of the checks is part of
 * the expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingProblem,
  editProblem,
  formCheck,
  isDatedKind,
  isIdCardNumber,
  isMobileNumber,
  pickUpPasswordProblem,
  vehicleRecords,
  vehicleRow,
  type DeliveryForm,
} from '../../../src/models/deliveryForm';

/**
 * The last character is the check digit: the weighted sum of the first seventeen digits is 167,
 * and 167 mod 11 = 2 stands for X. The same number ending in 1 is therefore refused.
 */
const ID = '11010519491231002X';
const TRUCK = { thcp: '苏', thch: 'A12345', thr: '王建国', thzh: ID };
/**
 * Rows are removable unless told otherwise, as those added with "+" are; the form's default first
 * row passes false.
 */
const filled = (required: boolean, removable = true) => vehicleRow(required, removable, TRUCK);
const form = (f: Partial<DeliveryForm> = {}): DeliveryForm => ({ rows: [filled(true, false)], thtel: '13912345678', date7Str: '2026-12-25', thsd: '上午', ...f });

describe('identity card and mobile numbers', () => {
  // A lower-case x is accepted as the check digit. Length, first digit and birth date count as
  // well as the checksum.
  it.each([
    [ID, true],
    ['11010519491231002x', true],
    ['110105194912310021', false], // wrong check digit
    ['11010519490231002X', false], // born on 31 February
    ['11010518991231002X', false], // born before 1900
    ['01010519491231002X', false],
    ['1101051949123100', false],
    ['11010519491231002XX', false],
    ['110105491231002', false], // old fifteen-digit cards are no longer valid
    ['', false],
  ])('%s is an identity card number: %s', (text, ok) => {
    expect(isIdCardNumber(text)).toBe(ok);
  });

  // Eleven ASCII digits are needed and the second one matters: 13 and 19 pass, 12 does not. Blanks
  // are not trimmed, so a leading space fails.
  it.each([
    ['13912345678', true],
    ['19900001111', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    [' 13912345678', false],
  ])('%s is a mobile number: %s', (text, ok) => {
    expect(isMobileNumber(text)).toBe(ok);
  });
});

describe('the form check', () => {
  it('stops at the first failing field and names it', () => {
    expect(formCheck([])).toEqual({ code: '0' });
    // Both fields are empty, yet one message comes back. The picked flag chooses the wording 请选择
    // for lists over 请输入 for typed fields.
    expect(
      formCheck([
        { value: '', description: '省', required: true, picked: true },
        { value: '', description: '车号', required: true },
      ]),
    ).toEqual({ code: '1', msg: '请选择省' });
    // A required field holding nothing but blanks counts as empty.
    expect(formCheck([{ value: '  ', description: '姓名', required: true }])).toEqual({ code: '1', msg: '请输入姓名' });
    expect(formCheck([{ value: '123', description: '司机身份证号', required: false, format: 'idCard' }])).toEqual({ code: '1', msg: '司机身份证号格式不正确' });
    // The format is checked once something has been typed, so an optional field may stay empty but
    // may not be wrong.
    expect(formCheck([{ value: '', description: '司机身份证号', required: false, format: 'idCard' }])).toEqual({ code: '0' });
  });

  const empty = vehicleRow(false, false);
  // Vehicles are checked first, then the mobile number, then date and slot. With dated false the
  // last two may be missing. A first row that is not required may stay empty, but a card number
  // typed into it must still be valid, and a row added with "+" is required even for an undated
  // kind.
  it.each<[string, DeliveryForm, boolean, string | null]>([
    ['a filled booking', form(), true, null],
    ['a dated booking without a region', form({ rows: [{ ...filled(true, false), thcp: '' }] }), true, '请选择省'],
    ['a dated booking without a plate', form({ rows: [{ ...filled(true, false), thch: '' }] }), true, '请输入车号'],
    ['a dated booking without a collector', form({ rows: [{ ...filled(true, false), thr: '' }] }), true, '请输入姓名'],
    ['a dated booking without an identity card', form({ rows: [{ ...filled(true, false), thzh: '' }] }), true, '请输入司机身份证号'],
    ['a wrong check digit', form({ rows: [{ ...filled(true, false), thzh: '110105194912310021' }] }), true, '司机身份证号格式不正确'],
    ['no mobile', form({ thtel: '' }), true, '请输入业务联系人手机号'],
    ['a wrong mobile', form({ thtel: '1391234567' }), false, '业务联系人手机号格式不正确'],
    ['no date', form({ date7Str: '' }), true, '请选择预约提货时间'],
    ['no slot', form({ thsd: '' }), true, '请选择预约提货时段'],
    ['vehicles come before the mobile', form({ rows: [vehicleRow(true, false)], thtel: '' }), true, '请选择省'],
    ['an undated kind with the first row left empty', form({ rows: [empty], date7Str: '', thsd: '' }), false, null],
    ['an undated kind with a wrong card in the optional row', form({ rows: [{ ...empty, thzh: '12345' }] }), false, '司机身份证号格式不正确'],
    ['a row added with "+" left empty, undated kind', form({ rows: [empty, vehicleRow(true, true)] }), false, '请选择省'],
    ['a row added with "+" half filled, undated kind', form({ rows: [empty, { ...filled(true), thr: '' }] }), false, '请输入姓名'],
    ['a row added with "+", filled', form({ rows: [empty, filled(true)] }), false, null],
  ])('booking: %s', (_, f, dated, problem) => {
    expect(bookingProblem(f, dated)).toBe(problem);
  });

  // The order differs from booking: mobile number and date are checked before the vehicles. That
  // is why a form with neither rows nor a date asks for the date, and why 请添加提货信息 appears once the
  // other fields are filled.
  it.each<[string, DeliveryForm, string | null]>([
    ['booked vehicles kept', form({ rows: [filled(true), filled(true)] }), null],
    ['every vehicle removed', form({ rows: [] }), '请添加提货信息'],
    ['a kept row emptied', form({ rows: [{ ...filled(true), thch: '' }] }), '请输入车号'],
    ['no stored date', form({ rows: [], date7Str: '' }), '请选择预约提货时间'],
    ['the mobile comes before the vehicles', form({ rows: [vehicleRow(true, true)], thtel: '' }), '请输入业务联系人手机号'],
  ])('editing: %s', (_, f, problem) => {
    expect(editProblem(f)).toBe(problem);
  });
});

describe('booking records', () => {
  it('sends one record per row in screen order, the empty optional row as empty texts', () => {
    // An empty row is sent too and not filtered out, so the records match the rows one to one.
    const records = vehicleRecords([vehicleRow(false, false), filled(true)], 'XS1', 2);
    expect(records).toEqual([
      { fphm: 'XS1', wzly: 2, thcp: '', thch: '', thzh: '', thr: '' },
      { fphm: 'XS1', wzly: 2, thcp: '苏', thch: 'A12345', thzh: ID, thr: '王建国' },
    ]);
    // toEqual ignores key order, so the order of the fields needs its own check.
    expect(Object.keys(records[0]!)).toEqual(['fphm', 'wzly', 'thcp', 'thch', 'thzh', 'thr']);
  });

  // The first line decides: kinds 4 then 2 ask for a date, 2 then 1 do not. An empty or missing
  // list asks for none.
  it.each([
    [[{ wzly: 1 }], true],
    [[{ wzly: '4' }, { wzly: 2 }], true],
    [[{ wzly: 6 }], true],
    [[{ wzly: 2 }, { wzly: 1 }], false],
    [[{ wzly: 3 }], false],
    [[], false],
    [undefined, false],
  ])('source kinds %j ask for a date: %s', (mxlist, dated) => {
    expect(isDatedKind(mxlist)).toBe(dated);
  });
});

describe('the pick-up password', () => {
  // Exactly four ASCII digits pass. Full-width digits and a leading blank are refused, and an
  // empty entry has its own message.
  it.each([
    ['', '请输入密码'],
    ['123', '密码格式不正确'],
    ['12345', '密码格式不正确'],
    ['12a4', '密码格式不正确'],
    ['１２３４', '密码格式不正确'],
    [' 1234', '密码格式不正确'],
    ['0000', null],
    ['2468', null],
  ])('%j', (text, problem) => {
    expect(pickUpPasswordProblem(text)).toBe(problem);
  });
});
