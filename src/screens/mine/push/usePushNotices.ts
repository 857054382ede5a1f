import { onUnmounted, shallowReactive } from 'vue';
import { directPost, requestAnswer, type ApiResponse } from '../../../base/request';
import { settings } from '../../../base/settings';
import { storedUser } from '../../../common/login';
import { MEMBER_PAGING } from '../../../common/paging';
import { usePagedList } from '../../../common/usePagedList';
import { pushMessage, vendorAccepted } from '../../../models/pushMessage';
import { confirmOf, NOTICE_PUSHED, type PushNotice } from '../../../models/pushNotice';
import { alert, confirm, onEvent, onScrollToEnd, toast, useFrame } from '../../../platform';

const toolUrl = (path: string) => `${settings().TQ_EX_PATH}/app/tool/push/${path}`;

function say(text: unknown) {
  if (typeof text === 'string' && text.trim()) toast(text, { position: 'bottom', duration: 2000 });
}

/** Posts the signed message to the vendor; resolves whether it took it. */
function postToVendor(signingKey: string, notice: PushNotice): Promise<boolean> {
  const msg = pushMessage(settings(), signingKey, Date.now(), notice);
  return new Promise((resolve) => directPost(msg.url, msg.body, (answer, err) => resolve(vendorAccepted(answer, err)), { headers: msg.headers }));
}

/** The operator's push list: its pages, and deleting and sending a notice once per confirmation. */
export function usePushNotices() {
  const { pageParam } = useFrame();
  const list = usePagedList<PushNotice>({
    variant: MEMBER_PAGING,
    url: () => toolUrl('list.do'),
    fields: () => ({ status: (pageParam.status as string | number | undefined) ?? '' }),
    mode: 2,
    emptyState: false,
  });
  /** Notices with a confirmation or a request under way: their buttons do nothing meanwhile. */
  const busy = shallowReactive(new Set<string>());
  let open = true;

  // The sending key lives here only, while the window is open: never stored, never shown.
  let signingKey: string | null = null;
  let keyAsk = 0;
  // Sends confirmed while the key is on its way wait for that request rather than each asking anew.
  let keyAsked: Promise<string | null> | null = null;
  function askKey(): Promise<string | null> {
    if (keyAsked) return keyAsked;
    const mine = ++keyAsk;
    const asked = requestAnswer(toolUrl('appKey.do'), {}, 2).then((a) => {
      if (keyAsked === asked) keyAsked = null;
      const key = (a as ApiResponse<{ appKey?: unknown }> | undefined)?.data?.appKey;
      // A key asked for before the member changed, or after the window closed, is not kept.
      if (!open || mine !== keyAsk || typeof key !== 'string' || key === '') return null;
      signingKey = key;
      return key;
    });
    keyAsked = asked;
    return asked;
  }
  function dropKey() {
    signingKey = null;
    keyAsk += 1;
    keyAsked = null;
  }

  async function once(notice: PushNotice, act: () => Promise<void>) {
    if (busy.has(notice.pkid)) return;
    busy.add(notice.pkid);
    try {
      await act();
    } finally {
      busy.delete(notice.pkid);
    }
  }

  function afterChange(result: unknown) {
    say(result);
    if (open) list.reload();
  }

  const remove = (notice: PushNotice) =>
    once(notice, async () => {
      if (!(await confirm(confirmOf('删除', notice.title ?? '')))) return;
      const answer = (await requestAnswer(toolUrl('delPush.do'), { pkid: notice.pkid }, 1)) as ApiResponse | undefined;
      if (answer) afterChange(answer.data?.del_push_result);
    });

  const send = (notice: PushNotice) =>
    once(notice, async () => {
      if (!(await confirm(confirmOf('发送', notice.title ?? '')))) return;
      const key = signingKey ?? (await askKey());
      if (!key || !(await postToVendor(key, notice))) {
        void alert('api推送失败');
        return;
      }
      void alert('api推送成功');
      const fields = { pkid: notice.pkid, status: NOTICE_PUSHED, opt: storedUser()?.userid ?? '' };
      const answer = (await requestAnswer(toolUrl('updatePush.do'), fields, 1)) as ApiResponse | undefined;
      if (answer) afterChange(answer.data?.update_push_result);
    });

  onScrollToEnd(() => list.next());
  onEvent('loginSuccessEvent', () => {
    dropKey();
    list.reload();
  });
  onEvent('loginOutSuccessEvent', dropKey);
  onEvent('orderSuccessEvent', () => list.reload());
  onUnmounted(() => {
    open = false;
    dropKey();
  });

  list.load();
  void askKey();

  return { list, busy, remove, send };
}
