/** One entry of a region list: province, city or county. */
export interface Region {
  dqname: string;
  dqcode: string;
}

/** One entry of the enterprise-type code table. */
export interface EnterpriseType {
  value: string;
  code: string;
}

export interface Bank {
  bkname: string;
  bkid: string;
}

/** The single-line fields of the registration form, in screen order, with the description used in messages. */
export const REQUIRED_FIELDS = [
  ['gsqc', '公司全称'],
  ['yyzz', '营业执照'],
  ['frdb', '法人代表'],
  ['tel', '联系电话'],
  ['phoneNum', '移动电话'],
  ['dq1', '所在省'],
  ['dq1code', '省级代码'],
  ['dq2', '所在市'],
  ['dq2code', '市级代码'],
  ['dq3', '所在县'],
  ['dq3code', '县级代码'],
  ['qylx', '企业类型'],
  ['qylxcode', '企业类型代码'],
  ['khyh', '开户银行'],
  ['bkcode', '银行代码'],
  ['fhxx', '分行信息'],
  ['khzh', '开户账号'],
  ['khname', '开户名'],
  ['sh', '税号'],
  ['kpaddress', '开票地址'],
  ['financetel', '财务电话'],
  ['userid', '登录名'],
  ['password', '登录密码'],
  ['checkPassword', '确认密码'],
  ['ywy', '业务员'],
] as const;

export type RequiredField = (typeof REQUIRED_FIELDS)[number][0];

/** The form as typed; `address` is the one multi-line field and may stay empty. */
export type RegistrationForm = Record<RequiredField, string> & { address: string };

export function emptyRegistrationForm(): RegistrationForm {
  const form = { address: '' } as RegistrationForm;
  for (const [name] of REQUIRED_FIELDS) form[name] = '';
  return form;
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 12;
export const USERID_MAX = 15;

const LANDLINE = /^0\d{2,3}-\d{6,8}(-\d+)?$/;
const MOBILE = /^0?1[3578]\d{9}$/;
const BANK_ACCOUNT = /^[A-Za-z0-9-]+$/;
const LETTERS_DIGITS = /^[A-Za-z0-9]+$/;

/** What stops a submission: the toast, and for an empty field its name (such toasts keep the default position). */
export interface RegistrationProblem {
  text: string;
  field?: RequiredField;
}

const FORMATS: ReadonlyArray<[RequiredField, RegExp, string]> = [
  ['tel', LANDLINE, '联系电话格式不正确'],
  ['financetel', LANDLINE, '财务电话格式不正确'],
  ['phoneNum', MOBILE, '移动电话格式不正确'],
  ['khzh', BANK_ACCOUNT, '开户账号格式不正确'],
  ['sh', LETTERS_DIGITS, '税号格式不正确'],
  ['password', LETTERS_DIGITS, '密码格式不正确'],
];

/** The first rule the form breaks before it may be sent, or null. */
export function registrationProblem(form: RegistrationForm, agreed: boolean): RegistrationProblem | null {
  if (!agreed) return { text: '请先同意注册须知' };
  const pwdLength = [...form.password].length;
  if (pwdLength < PASSWORD_MIN || pwdLength > PASSWORD_MAX) return { text: '密码至少6位' };
  if (form.password !== form.checkPassword) return { text: '请确认两次密码输入相同' };
  // A field of blanks only is as empty as one left untouched.
  const empty = REQUIRED_FIELDS.find(([name]) => form[name].trim() === '');
  if (empty) return { text: `${empty[1]}不能为空`, field: empty[0] };
  const bad = FORMATS.find(([name, rule]) => !rule.test(form[name].trim()));
  return bad ? { text: bad[2] } : null;
}

/** The registration request's fields, as typed. */
export function registrationFields(form: RegistrationForm): Record<string, string> {
  return {
    mbname: form.gsqc,
    img0: form.yyzz,
    fr: form.frdb,
    coptel: form.tel,
    frtel: form.phoneNum,
    dq1code: form.dq1code,
    dq1name: form.dq1,
    dqcode: form.dq2code,
    dqname: form.dq2,
    xjcode: form.dq3code,
    xjname: form.dq3,
    copaddr: form.address,
    hytyp2: form.qylxcode,
    hytyp2Str: form.qylx,
    yhdm: form.bkcode,
    // No field of the request names the branch; it goes under the form's own name.
    fhxx: form.fhxx,
    khzh: form.khzh,
    khname: form.khname,
    shno1: form.sh,
    accopaddr: form.kpaddress,
    worktel: form.financetel,
    logid: form.userid,
    logpwd: form.password,
    logpwd2: form.checkPassword,
    logname: form.ywy,
  };
}

export type RegionLevel = 'sheng' | 'shi' | 'xian';

/** The fields a region level fills, and those of the levels below it that a new choice empties. */
const LEVEL_FIELDS: Record<RegionLevel, { name: 'dq1' | 'dq2' | 'dq3'; code: 'dq1code' | 'dq2code' | 'dq3code' }> = {
  sheng: { name: 'dq1', code: 'dq1code' },
  shi: { name: 'dq2', code: 'dq2code' },
  xian: { name: 'dq3', code: 'dq3code' },
};
export const REGION_LEVELS: readonly RegionLevel[] = ['sheng', 'shi', 'xian'];

/** The level whose list a choice at `level` asks for, if any. */
export function levelBelow(level: RegionLevel): RegionLevel | null {
  return REGION_LEVELS[REGION_LEVELS.indexOf(level) + 1] ?? null;
}

/** Writes a chosen region into the form and empties every level below it. */
export function chooseRegion(form: RegistrationForm, level: RegionLevel, region: Region): void {
  const { name, code } = LEVEL_FIELDS[level];
  form[name] = region.dqname;
  form[code] = region.dqcode;
  for (let below = levelBelow(level); below; below = levelBelow(below)) {
    form[LEVEL_FIELDS[below].name] = '';
    form[LEVEL_FIELDS[below].code] = '';
  }
}
