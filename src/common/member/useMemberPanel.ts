import { ref, shallowRef } from 'vue';
import { directPost, isSuccess } from '../../base/request';
import { asLoginUser, type LoginUser } from '../../models/loginUser';
import { newestOnly } from '../newest';
import { broadcast, getText, hideProgress, onEvent, readSecret, setPref, showProgress, toast } from '../../platform';
import { balanceText, fetchAccount, forgetLogin, isLoggedIn, loginUrl, PWD, storedUser } from '../login';

/**
 * The member panel of the member center and of the buyer and seller centers: automatic login at
 * start, the member or the logged-out state, the balance, and the login events.
 */
export function useMemberPanel() {
  const user = shallowRef<LoginUser | null>(null);
  const balance = ref('');

  // Only the balance last asked for is shown: not one asked for another member, or before a logout.
  const balances = newestOnly();
  function getAccountMoney() {
    const mine = balances.next();
    fetchAccount((answer) => {
      const text = balanceText(answer);
      if (text !== null && balances.isNewest(mine) && user.value) balance.value = text;
    });
  }

  function showUser() {
    user.value = storedUser();
    getAccountMoney();
  }

  function hiddenUser() {
    balances.forget();
    user.value = null;
    balance.value = '';
  }

  function refusedAutoLogin() {
    toast('自动登录失败', { position: 'middle', duration: 2000 });
    hiddenUser();
  }

  let memberChanges = 0;
  async function autoLogin() {
    showProgress('自动登录中...');
    const uid = getText('UID');
    const pwd = await readSecret(PWD);
    // Without a kept password there is nothing to try; an empty one would only be refused.
    if (!uid || !pwd) {
      hideProgress();
      refusedAutoLogin();
      return;
    }
    const asked = memberChanges;
    const kept = getText('USER');
    directPost(loginUrl(), { uid, pwd }, (answer, err) => {
      hideProgress();
      // A logout or another login meanwhile, here or in another tab of the app, decided who is
      // logged in: this answer comes too late.
      if (asked !== memberChanges || getText('USER') !== kept) return;
      if (err) {
        toast(err.msg, { position: 'middle' });
        return;
      }
      const fresh = isSuccess(answer) ? asLoginUser(answer.data) : null;
      if (!fresh) {
        refusedAutoLogin();
        return;
      }
      setPref('USER', fresh);
      showUser();
      broadcast('autoLoginEvenrt');
    });
  }

  onEvent('loginSuccessEvent', () => {
    memberChanges += 1;
    showUser();
  });
  onEvent('loginOutSuccessEvent', () => {
    memberChanges += 1;
    hiddenUser();
    forgetLogin();
  });
  onEvent('paySuccessEvent', getAccountMoney);

  if (isLoggedIn()) void autoLogin();
  else hiddenUser();

  return { user, balance, showUser, hiddenUser, autoLogin, getAccountMoney };
}

