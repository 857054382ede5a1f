/*
 * Keeps the state behind the registration screen and answers its taps. Calling it asks at once for
 * the top regions, the enterprise types and the banks; a picker then copies the chosen entry's
 * name and code into the shared form, and choosing a region empties the levels below and asks for
 * the next one. Region, name-check and upload answers can come late, so those requests take a
 * ticket from a newestOnly counter and their answers are dropped unless it is still the newest.
 * Submission checks the form first and sends one request at a time.
 */
import { onUnmounted, reactive, ref, shallowRef } from 'vue';
import { directPost, isSuccess, postAjax, postFileAjax, requestAnswer, type ApiResponse } from '../../base/request';
import { settings } from '../../base/settings';
import {
  chooseRegion,
  emptyRegistrationForm,
  levelBelow,
  registrationFields,
  registrationProblem,
  type Bank,
  type EnterpriseType,
  type Region,
  type RegionLevel,
} from '../../models/registration';
import { actionSheet, alert, hideProgress, openWindow, pickOne, pickPhoto, showProgress, toast } from '../../platform';
import { newestOnly } from '../../common/newest';

const ex = (path: string) => settings().TQ_EX_PATH + path;
const middle = { position: 'middle' } as const;

/**
 * Anything but an array gives an empty list, null and non-object rows are dropped, and a missing
 * value becomes ''. Values are made strings, so { dqname: 'A', dqcode: 12, x: 1 } read with the
 * region keys comes out as { dqname: 'A', dqcode: '12' }.
 */
const texts = <K extends string>(rows: unknown, keys: readonly K[]): Array<Record<K, string>> =>
  Array.isArray(rows)
    ? rows
        .filter((r): r is Record<K, unknown> => r !== null && typeof r === 'object')
        .map((r) => Object.fromEntries(keys.map((k) => [k, String(r[k] ?? '')])) as Record<K, string>)
    : [];

/** The registration form of reg_frm: its fields, server lists, pickers, licence upload and submission. */
export function useRegistration() {
  const form = reactive(emptyRegistrationForm());
  const agreed = ref(false);
  const regions = reactive<Record<RegionLevel, Region[]>>({ sheng: [], shi: [], xian: [] });
  const types = shallowRef<EnterpriseType[]>([]);
  const banks = shallowRef<Bank[]>([]);
  /** The uploaded licence as the phone holds it, shown under its field. */
  const licencePicture = ref<string | null>(null);

  const regionAsks = { sheng: newestOnly(), shi: newestOnly(), xian: newestOnly() };
  const nameAsks = { gsqc: newestOnly(), userid: newestOnly() };
  const uploads = newestOnly();

  // Without a father the request carries no fields and fills the top list; with one it asks for
  // the regions under that code. A failed or outdated answer leaves the list as it stands.
  function getadress(level: RegionLevel, father?: string) {
    const n = regionAsks[level].next();
    showProgress('加载中...');
    postAjax(ex('/mobile/public/getDqList.do'), father === undefined ? {} : { father }, 0, (answer) => {
      if (!isSuccess(answer) || !regionAsks[level].isNewest(n)) return;
      regions[level] = texts(answer.data?.dqList, ['dqname', 'dqcode'] as const);
    });
  }

  function getBsType() {
    showProgress('加载中...');
    directPost(settings().TQ_BS_PATH + '/market/syscode/publicfun/syscodelist.do', { typ: 'qylx' }, (answer) => {
      // Taken down before the answer's shape is looked at, so an unexpected answer does not leave
      // it up.
      hideProgress();
      if (Array.isArray(answer)) types.value = texts(answer[1], ['value', 'code'] as const);
    });
  }

  function getBank() {
    showProgress('加载中...');
    postAjax(ex('/mobile/registered/getBankList.do'), {}, 0, (answer) => {
      if (isSuccess(answer)) banks.value = texts(answer.data?.bankList, ['bkname', 'bkid'] as const);
    });
  }

  const blurFields = () => (document.activeElement as HTMLElement | null)?.blur?.();

  async function openSelect(level: RegionLevel) {
    blurFields();
    // The picker's index refers to this array. A later answer puts a new array in regions instead
    // of changing this one, so the index still fits after the await.
    const list = regions[level];
    if (list.length === 0) {
      toast('请先选择上一级地址', middle);
      return;
    }
    const region = await pickFrom(list, (r) => r.dqname);
    if (!region) return;
    chooseRegion(form, level, region);
    const below = levelBelow(level);
    // Choosing sheng empties shi and xian, whose entries belonged to the former choice. forget has
    // to run before getadress takes the ticket for the new request, or it would touch that ticket
    // too.
    for (let l = below; l; l = levelBelow(l)) {
      regions[l] = [];
      regionAsks[l].forget();
    }
    if (below) getadress(below, region.dqcode);
  }

  /** The single-column picker over a list as it stands; an empty list opens an empty picker. */
  async function pickFrom<T>(list: readonly T[], shown: (entry: T) => string): Promise<T | undefined> {
    const at = await pickOne({ items: list.map(shown), title: '请选择' });
    return at === null ? undefined : list[at];
  }

  async function qylx() {
    const type = await pickFrom(types.value, (t) => t.value);
    if (!type) return;
    form.qylx = type.value;
    form.qylxcode = type.code;
  }

  async function khyh() {
    const bank = await pickFrom(banks.value, (b) => b.bkname);
    if (!bank) return;
    form.khyh = bank.bkname;
    form.bkcode = bank.bkid;
  }

  function showLicence(picture: Blob) {
    // An object URL keeps its picture in memory until it is revoked, so the former one is released
    // before the reference to it is overwritten.
    if (licencePicture.value) URL.revokeObjectURL(licencePicture.value);
    licencePicture.value = URL.createObjectURL(picture);
  }

  async function yyzz() {
    const source = await actionSheet({ buttons: ['相机', '相册'], cancelTitle: '取消' });
    if (source === null) return;
    const picture = await pickPhoto(source === 0 ? 'camera' : 'library', { crop: true });
    if (!picture) {
      toast('你没有选择图片', middle);
      return;
    }
    // Taken only after a picture was picked, so backing out of the picker leaves an upload already
    // under way valid.
    const n = uploads.next();
    showProgress('上传中...');
    postFileAjax(ex('/mobile/registered/upload.do'), {}, { file: picture }, 0, (answer) => {
      const path: unknown = isSuccess(answer) ? answer.data?.path : undefined;
      if (typeof path !== 'string' || path === '' || !uploads.isNewest(n)) return;
      // Path and picture change together, so the picture shown is the one the form submits; a
      // failed upload leaves the earlier pair in place.
      form.yyzz = path;
      showLicence(picture);
    });
  }

  function checkName(field: 'gsqc' | 'userid', path: string, sent: 'mbname' | 'logid', missing: string, taken: string) {
    const value = form[field];
    // Spaces are no name, as in the completeness check.
    if (value.trim() === '') {
      toast(missing, middle);
      return;
    }
    const n = nameAsks[field].next();
    postAjax(
      ex(path),
      { [sent]: value },
      0,
      (answer: ApiResponse) => {
        // An answer about a name no longer in the field says nothing about the one there now.
        if (!nameAsks[field].isNewest(n) || form[field] !== value) return;
        if (Number(answer.code) === 1) toast(taken, middle);
      },
      { toldByCaller: [1] },
    );
  }

  const checkGsqc = () => checkName('gsqc', '/mobile/registered/checkMbname.do', 'mbname', '请输入公司全称', '公司全称已存在');
  const checkUserid = () => checkName('userid', '/mobile/registered/checkLogid.do', 'logid', '请输入登录名', '登录名已存在');

  // One application per tap: nothing more goes out while one is in flight or after one was accepted.
  let sending = false;
  let registered = false;
  function regSubmit() {
    if (registered) toast('注册申请已提交，请等待审核', middle);
    if (sending || registered) return;
    const problem = registrationProblem(form, agreed.value);
    if (problem) {
      toast(problem.text, problem.field ? {} : middle);
      return;
    }
    sending = true;
    void requestAnswer(ex('/mobile/registered/reg.do'), registrationFields(form), 0).then((answer) => {
      // Cleared before the answer is judged, so the user can tap again after a refusal or no
      // answer; after a success, registered takes over the blocking.
      sending = false;
      if (answer === undefined) return;
      if (isSuccess(answer)) {
        registered = true;
        void alert('注册成功！').then(() => openWindow('reg_success_win'));
      } else {
        void alert('注册失败');
      }
    });
  }

  const regPolicy = () => openWindow('registration_policy');

  onUnmounted(() => {
    // An upload still out must not make a picture for a screen that is gone: nothing would free it.
    uploads.next();
    if (licencePicture.value) URL.revokeObjectURL(licencePicture.value);
  });

  getadress('sheng');
  getBsType();
  getBank();

  return { form, agreed, licencePicture, openSelect, qylx, khyh, yyzz, checkGsqc, checkUserid, regSubmit, regPolicy };
}
