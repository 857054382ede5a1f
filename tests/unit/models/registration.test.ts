/*
 * Checks the registration form's model in three parts: the submission rules, the request built
 * from the form, and the choice of a region. Apart from the check of the empty form, the cases
 * start from one complete form and change only what they test, so a message can be traced to that
 * change. They also fix the order of the rules: agreement, password length, confirmation, empty
 * fields, then formats. Choosing a region changes the form passed in, while the request is
 * returned as a separate record and compared whole.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseRegion,
  emptyRegistrationForm,
  REQUIRED_FIELDS,
  registrationFields,
  registrationProblem,
  type RegistrationForm,
} from '../../../src/models/registration';

/** A form that passes every rule. */
const filled = (): RegistrationForm => ({
  gsqc: '南京新钢贸易有限公司',
  yyzz: '/licence/1.jpg',
  frdb: '王强',
  tel: '025-84561234',
  phoneNum: '13812345678',
  dq1: '江苏省',
  dq1code: '320000',
  dq2: '南京市',
  dq2code: '320100',
  dq3: '玄武区',
  dq3code: '320102',
  address: '',
  qylx: '有限责任公司',
  qylxcode: '01',
  khyh: '中国银行',
  bkcode: '104',
  fhxx: '南京新街口支行',
  khzh: '4561-2345-6789',
  khname: '南京新钢贸易有限公司',
  sh: '91320102MA1XYZ1234',
  kpaddress: '南京市玄武区中山路1号',
  financetel: '025-84561235',
  userid: 'xingang',
  password: 'abc123',
  checkPassword: 'abc123',
  ywy: '李明',
});
/**
 * Merges the change over a fresh form on each call, so no case can affect the next. Only the text
 * is kept, and null stands for a form that passes. The agreement defaults to true because without
 * it that rule would answer before the one under test.
 */
const problem = (change: Partial<RegistrationForm>, agreed = true) => registrationProblem({ ...filled(), ...change }, agreed)?.text ?? null;

describe('submission checks', () => {
  it('a complete form passes, with an empty detailed address', () => {
    expect(problem({})).toBeNull();
  });

  // Several rows break two rules at once, and the expected text shows which one answers first.
  // With password and gsqc both empty, for instance, the length message wins over the empty
  // company name. The length message also covers the upper bound: 13 characters are refused here,
  // while 12 pass in the password table below.
  it.each`
    case                                          | change                                                            | agreed   | text
    ${'agreement before everything'}              | ${{ password: '' }}                                               | ${false} | ${'请先同意注册须知'}
    ${'empty password before completeness'}       | ${{ password: '', checkPassword: '', gsqc: '' }}                  | ${true}  | ${'密码至少6位'}
    ${'five characters'}                          | ${{ password: 'abc12', checkPassword: 'abc12' }}                 | ${true}  | ${'密码至少6位'}
    ${'thirteen characters'}                      | ${{ password: 'abcdefgh12345', checkPassword: 'abcdefgh12345' }} | ${true}  | ${'密码至少6位'}
    ${'confirmation differs'}                     | ${{ checkPassword: 'abc124', gsqc: '' }}                          | ${true}  | ${'请确认两次密码输入相同'}
    ${'first empty field by screen order'}        | ${{ frdb: '', ywy: '' }}                                          | ${true}  | ${'法人代表不能为空'}
    ${'blank-only field is empty'}                | ${{ gsqc: '   ' }}                                                | ${true}  | ${'公司全称不能为空'}
    ${'failed upload'}                            | ${{ yyzz: '' }}                                                   | ${true}  | ${'营业执照不能为空'}
    ${'hidden code by its description'}           | ${{ qylxcode: '' }}                                               | ${true}  | ${'企业类型代码不能为空'}
    ${'city emptied after a new province'}        | ${{ dq2: '', dq2code: '', dq3: '', dq3code: '' }}                 | ${true}  | ${'所在市不能为空'}
    ${'branch information is required'}           | ${{ fhxx: '' }}                                                   | ${true}  | ${'分行信息不能为空'}
    ${'completeness before formats'}              | ${{ tel: '12345', ywy: '' }}                                      | ${true}  | ${'业务员不能为空'}
  `('$case: $text', ({ change, agreed, text }) => {
    expect(problem(change, agreed)).toBe(text);
  });

  it('an empty field is named, so its toast keeps the default position', () => {
    expect(registrationProblem({ ...filled(), khname: '' }, true)).toEqual({ text: '开户名不能为空', field: 'khname' });
    // A format problem is expected without a field, unlike the empty khname above, whose result
    // names it. That difference is what a caller can use to place the toast.
    expect(registrationProblem({ ...filled(), tel: '1' }, true)).toEqual({ text: '联系电话格式不正确' });
  });

  it('checks every single-line field, hidden ones included, and leaves the address out', () => {
    // Walks the model's own list, so a field added there is checked here with its description and
    // needs no new row.
    for (const [name, description] of REQUIRED_FIELDS) {
      // The passwords can't simply be emptied, because the length rule would answer first. Six
      // blanks are long enough and equal each other, so they get as far as the completeness rule,
      // which treats blanks as empty. Both are set together, since a difference would stop at the
      // confirmation rule.
      const change = name === 'password' || name === 'checkPassword' ? { password: '      ', checkPassword: '      ' } : { [name]: '' };
      // In the turn of checkPassword both passwords are blank, and password comes first in the
      // order, so its description is the one reported.
      expect(problem(change)).toBe(`${name === 'checkPassword' ? '登录密码' : description}不能为空`);
    }
    expect(REQUIRED_FIELDS.map(([n]) => n)).not.toContain('address');
  });

  // Read together, the rows give the accepted shapes. A landline is a 0 with two or three more
  // digits, a hyphen, six to eight digits and an optional extension after another hyphen; the
  // hyphen after the area code is required. A mobile number may have a 0 in front of its 11
  // digits. Spaces around a number are tolerated. An account number takes letters, digits and
  // hyphens but no space or underscore, and a tax number takes no hyphen.
  it.each`
    field           | value                       | text
    ${'tel'}        | ${'025-84561234'}           | ${null}
    ${'tel'}        | ${'0512-8456123-806'}       | ${null}
    ${'tel'}        | ${' 025-845612 '}           | ${null}
    ${'tel'}        | ${'02584561234'}            | ${'联系电话格式不正确'}
    ${'tel'}        | ${'125-84561234'}           | ${'联系电话格式不正确'}
    ${'tel'}        | ${'025-84561'}              | ${'联系电话格式不正确'}
    ${'tel'}        | ${'025-845612345'}          | ${'联系电话格式不正确'}
    ${'tel'}        | ${'02-84561234'}            | ${'联系电话格式不正确'}
    ${'tel'}        | ${'025-84561234-'}          | ${'联系电话格式不正确'}
    ${'financetel'} | ${'0512-8456123-8'}         | ${null}
    ${'financetel'} | ${'051284561238'}           | ${'财务电话格式不正确'}
    ${'phoneNum'}   | ${'13812345678'}            | ${null}
    ${'phoneNum'}   | ${'15812345678'}            | ${null}
    ${'phoneNum'}   | ${'17812345678'}            | ${null}
    ${'phoneNum'}   | ${'018812345678'}           | ${null}
    ${'phoneNum'}   | ${' 13812345678 '}          | ${null}
    ${'phoneNum'}   | ${'12812345678'}            | ${'移动电话格式不正确'}
    ${'phoneNum'}   | ${'16812345678'}            | ${'移动电话格式不正确'}
    ${'phoneNum'}   | ${'1381234567'}             | ${'移动电话格式不正确'}
    ${'phoneNum'}   | ${'138123456789'}           | ${'移动电话格式不正确'}
    ${'khzh'}       | ${'AB-12-cd'}               | ${null}
    ${'khzh'}       | ${'6222 0212'}              | ${'开户账号格式不正确'}
    ${'khzh'}       | ${'6222_0212'}              | ${'开户账号格式不正确'}
    ${'sh'}         | ${'91320102MA1XYZ1234'}     | ${null}
    ${'sh'}         | ${'9132-0102'}              | ${'税号格式不正确'}
  `('$field "$value": $text', ({ field, value, text }) => {
    // The other fields stay valid and filled, so the completeness rule is passed and the format of
    // this one field decides the result.
    expect(problem({ [field]: value })).toBe(text);
  });

  // The refused values have six or seven characters, so they pass the length rule and fail on
  // their content alone. Outer blanks are ignored by the format rule, but a blank in the middle is
  // not.
  it.each`
    password            | text
    ${'abcdef'}         | ${null}
    ${'Abc123456789'}   | ${null}
    ${' abc123'}        | ${null}
    ${'abc123 '}        | ${null}
    ${'abc 123'}        | ${'密码格式不正确'}
    ${'abc12!'}         | ${'密码格式不正确'}
    ${'密码密码密码'}   | ${'密码格式不正确'}
  `('password "$password": $text', ({ password, text }) => {
    // The confirmation gets the same value; otherwise the rule about differing passwords would
    // answer before the format rule.
    expect(problem({ password, checkPassword: password })).toBe(text);
  });
});

describe('registration request', () => {
  it('carries every field as typed, the province code beside its name, and the branch under its own name', () => {
    // The outer blanks are there on purpose: the checks ignore them, but the request must carry
    // them unchanged.
    const form = { ...filled(), gsqc: ' 南京新钢 ', password: ' abc123', checkPassword: ' abc123' };
    // The whole record is compared, so an extra filled member would fail as well as a missing one.
    // The names shift between levels: dq1 keeps its name, dq2 becomes dqcode and dqname, and dq3
    // becomes xjcode and xjname. Of the bank only the code is sent, as yhdm; the text in khyh has
    // no member here.
    expect(registrationFields(form)).toEqual({
      mbname: ' 南京新钢 ',
      img0: '/licence/1.jpg',
      fr: '王强',
      coptel: '025-84561234',
      frtel: '13812345678',
      dq1code: '320000',
      dq1name: '江苏省',
      dqcode: '320100',
      dqname: '南京市',
      xjcode: '320102',
      xjname: '玄武区',
      copaddr: '',
      hytyp2: '01',
      hytyp2Str: '有限责任公司',
      yhdm: '104',
      fhxx: '南京新街口支行',
      khzh: '4561-2345-6789',
      khname: '南京新钢贸易有限公司',
      shno1: '91320102MA1XYZ1234',
      accopaddr: '南京市玄武区中山路1号',
      worktel: '025-84561235',
      logid: 'xingang',
      logpwd: ' abc123',
      logpwd2: ' abc123',
      logname: '李明',
    });
  });
});

describe('choosing a region', () => {
  // The form starts with all three levels filled, so a level that should be emptied shows up if it
  // is not. Choosing 苏州市 at shi keeps 江苏省 with 320000, replaces 南京市 and clears 玄武区.
  it.each`
    level     | region                                  | dq1         | dq1code     | dq2         | dq2code     | dq3
    ${'sheng'} | ${{ dqname: '山东省', dqcode: '370000' }} | ${'山东省'} | ${'370000'} | ${''}       | ${''}       | ${''}
    ${'shi'}   | ${{ dqname: '苏州市', dqcode: '320500' }} | ${'江苏省'} | ${'320000'} | ${'苏州市'} | ${'320500'} | ${''}
    ${'xian'}  | ${{ dqname: '鼓楼区', dqcode: '320106' }} | ${'江苏省'} | ${'320000'} | ${'南京市'} | ${'320100'} | ${'鼓楼区'}
  `('at $level fills it and empties the levels below', ({ level, region, dq1, dq1code, dq2, dq2code, dq3 }) => {
    const form = filled();
    // Works on the form itself, which is why the form is read again afterwards instead of a
    // result.
    chooseRegion(form, level, region);
    expect({ dq1: form.dq1, dq1code: form.dq1code, dq2: form.dq2, dq2code: form.dq2code, dq3: form.dq3 }).toEqual({ dq1, dq1code, dq2, dq2code, dq3 });
    // The table has no column for the district code, so only its emptiness is checked: it is
    // cleared unless a district was the thing chosen.
    expect(form.dq3code === '').toBe(level !== 'xian');
  });

  it('an empty form starts with every field empty', () => {
    expect(Object.values(emptyRegistrationForm()).every((v) => v === '')).toBe(true);
  });
});
