/*
 * Checks how a member record steers the member tab and the seller center. The group in
 * menber.qxgid selects the menu blocks, and asLoginUser decides whether a stored value may serve
 * as a record at all. Missing or unknown groups have a defined result of their own.
 */
import { describe, expect, it } from 'vitest';
import { asLoginUser, menuBlocks, offersPushAdmin, type LoginUser } from '../../../src/models/loginUser';

const member = (qxgid?: string, hydm = '002015'): LoginUser => ({
  username: 'u',
  userid: 'U1',
  hydm,
  depid: 'D1',
  menber: qxgid === undefined ? undefined : { mbname: '公司', qxgid },
});

describe('menu blocks of the member tab', () => {
  // Nobody logged in sees just the mknoLogin block. A member with an unknown, empty or missing
  // group gets mknoLogin together with sellLogin, so those two do not exclude each other.
  it.each`
    who                      | user                 | mknoLogin | sellLogin | buyLogin
    ${'nobody shown'}        | ${null}              | ${true}   | ${false}  | ${false}
    ${'buyer'}               | ${member('M00004')}  | ${false}  | ${false}  | ${true}
    ${'consignment seller'}  | ${member('M00003')}  | ${false}  | ${true}   | ${false}
    ${'operator group'}      | ${member('M00002')}  | ${false}  | ${true}   | ${false}
    ${'other group'}         | ${member('M00009')}  | ${true}   | ${true}   | ${false}
    ${'empty group'}         | ${member('')}        | ${true}   | ${true}   | ${false}
    ${'no company record'}   | ${member(undefined)} | ${true}   | ${true}   | ${false}
  `('$who', ({ user, mknoLogin, sellLogin, buyLogin }) => {
    expect(menuBlocks(user)).toEqual({ mknoLogin, sellLogin, buyLogin });
  });
});

describe('push administration in the seller center', () => {
  it.each`
    user                           | offered
    ${member('M00002', '001001')}  | ${true}
    ${member('M00003', '003008')}  | ${false}
    ${null}                        | ${false}
  `('hydm $user.hydm → $offered', ({ user, offered }) => {
    expect(offersPushAdmin(user)).toBe(offered);
  });
});

describe('a stored value as a member record', () => {
  // Arrays and null also have typeof 'object', so a bare typeof check would let them through.
  it.each([null, 'text', 3, ['a']])('%j is no member', (value) => expect(asLoginUser(value)).toBeNull());
  it('an object is', () => expect(asLoginUser(member('M00004'))).toMatchObject({ username: 'u' }));
});
