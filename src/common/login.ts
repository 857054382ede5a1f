import { directPost, isSuccess, postAjax, requestAnswer, type ApiResponse } from '../base/request';
import { settings } from '../base/settings';
import { asLoginUser } from '../models/loginUser';
import { newestOnly } from './newest';
import {
  broadcast,
  closeWindowsAbove,
  confirm,
  getText,
  hideProgress,
  removePref,
  removeSecret,
  saveSecret,
  setPref,
  showProgress,
  toast,
} from '../platform';

// The login check is the first screen's; logging in and out comes with the screens that do it.
export { storedUser, isLoggedIn, withLogin, openForMember } from './loginCheck';

/** The name of the remembered password in the protected credential store. */
export const PWD = 'PWD';

export const loginUrl = () => `${settings().TQ_EX_PATH}/login/doLogin.do`;
const logoutUrl = () => `${settings().TQ_EX_PATH}/login/doLogout.do`;
const accountUrl = () => `${settings().TQ_EX_PATH}/me/home/index.do`;

/** What the login screen starts with. */
export function rememberedLogin(): { account: string; remember: boolean } {
  const remember = getText('ISGETLOGIN') === '1';
  return { account: remember ? (getText('UID') ?? '') : '', remember };
}

/** The toast that stops a login before anything is sent, or null. */
export function loginInputProblem(account: string, password: string): string | null {
  // An account of spaces names no one: asking the server would only cost a round trip.
  if (account.trim() === '') return '请输入账号！';
  if (password === '') return '请输入密码！';
  return null;
}

// One login at a time: the keyboard's go key submits the form again under the modal indicator.
let loggingIn = false;
// A login whose screen was left (the back key works under the indicator) logs no one in.
const logins = newestOnly();

export function logIn(account: string, password: string, remember: boolean): void {
  if (loggingIn) return;
  loggingIn = true;
  const mine = logins.next();
  showProgress('登录中...');
  void requestAnswer(loginUrl(), { uid: account, pwd: password }, 0).then((answer) => {
    if (!logins.isNewest(mine)) return;
    loggingIn = false;
    const user = isSuccess(answer) ? asLoginUser(answer.data) : null;
    if (!user) return;
    setPref('USER', user);
    setPref('UID', account);
    toast('登录成功！', { icon: 'success', duration: 2000 });
    // After the success toast, so a store that cannot keep the password can still say so.
    void saveSecret(PWD, password);
    setPref('ISGETLOGIN', remember ? 1 : 0);
    broadcast('loginSuccessEvent');
    closeWindowsAbove('root');
  });
}

/** The login screen was left: the login still awaited is dropped, and the next one is sent. */
export function dropLogin(): void {
  logins.forget();
  loggingIn = false;
}

/** The stored login as a logout leaves it: the account stays only when it was to be remembered. */
export function forgetLogin(): void {
  if (getText('ISGETLOGIN') !== '1') removePref('UID');
  removePref('USER');
  void removeSecret(PWD);
}

let loggingOut = false;

/** Asks, then logs out; `done` runs after a successful logout. */
export async function loginOut(done: () => void): Promise<void> {
  if (loggingOut) return;
  loggingOut = true;
  try {
    const yes = await confirm({ title: '温馨提示', message: '是否要退出登录？', confirmText: '是', cancelText: '否' });
    if (!yes) return;
    showProgress('正在退出...');
    await new Promise<void>((resolve) =>
      directPost(logoutUrl(), {}, (answer, err) => {
        hideProgress();
        resolve();
        if (err) toast(err.msg, { position: 'middle' });
        else if (isSuccess(answer)) {
          toast('退出登录成功！', { icon: 'success', duration: 2000 });
          broadcast('loginOutSuccessEvent');
          done();
        } else toast('退出登录失败', { position: 'middle', duration: 2000 });
      }),
    );
  } finally {
    loggingOut = false;
  }
}

/** The balance text of an account answer; null when the answer carries no balance. */
export function balanceText(answer: unknown): string | null {
  if (!isSuccess(answer)) return null;
  const acc = (answer.data as { acc?: { accamt?: unknown } } | undefined)?.acc;
  const amount = acc?.accamt;
  return amount === undefined || amount === null ? null : `￥${String(amount)}`;
}

export function fetchAccount(callback: (answer: ApiResponse) => void): void {
  postAjax(accountUrl(), {}, 1, callback);
}

/** The toast that stops a password change before anything is sent, or null. */
export function passwordChangeProblem(typed: string, kept: string | null, next: string): string | null {
  // Where no password could be kept (no protected store), the server's own check of the typed one decides.
  if (kept !== null && typed !== kept) return '原密码不正确';
  if (next === typed) return '新密码不能与原密码相同';
  return null;
}
