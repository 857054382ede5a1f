/*
 * Keeps one auction room's display state in step with the server and sends the member's joins and
 * offers. Each room answer passes through `show`, which refills the refs, keeps the lot's figures
 * in `last` for the offer checks and, for a stored user, asks for the join fields and the
 * account's free amount. Taps go the other way: through the checks and a confirm dialog to one
 * request at a time, after which the room is asked for again. `record`, `last`, `freeamt`, `busy`
 * and `closed` are plain variables shared by these steps, so changing them redraws nothing.
 */
import { onUnmounted, ref, shallowRef } from 'vue';
import { requestAnswer, type ApiResponse, type Fields } from '../../base/request';
import { settings } from '../../base/settings';
import { storedUser } from '../../common/login';
import { newestOnly } from '../../common/newest';
import {
  amountRefusal,
  countdownTarget,
  currentPriceText,
  floorRefusal,
  INITIAL_JOIN_BUTTON,
  JOIN_SUCCEEDED,
  joinButton,
  joinMessage,
  lotIsOver,
  offerMessage,
  offerRefusal,
  readLocalDateTime,
  stateLabel,
  stepOfferAmount,
  STEPS,
  stepLabel,
  VISITOR_BUTTON,
  visitorMustLogIn,
  type JoinButton,
  type RoomAnswer,
} from '../../models/biddingRoom';
import { confirm, toast, useInterval } from '../../platform';
import { useCountdown } from './useCountdown';

const REFRESH_MS = 30000;
const path = (p: string) => `${settings().TQ_EX_PATH}/hangsource/buy/bidding/${p}`;
const short = { position: 'bottom', duration: 2000 } as const;

/**
 * Answers of one kind: only the one to the newest request counts. An older one may have been sent
 * before a join or an offer, and would bring back the room as it stood before it.
 */
function latest() {
  const tickets = newestOnly();
  return (url: string, fields: Fields, apply: (data: any) => void) => {
    const mine = tickets.next();
    void requestAnswer(url, fields, 1).then((a) => {
      // No answer at all leaves the screen as it was; an answer without data is applied as an
      // empty object, so `apply` must cope with missing fields.
      if (a !== undefined && tickets.isNewest(mine)) apply((a as ApiResponse).data ?? {});
    });
  };
}

export function useAuctionRoom(boutid: string, trayid: string) {
  /** Sent with every room, join-preparation and join request; grows once the preparation answered. */
  const record: Fields = { boutid, trayid };
  const room = shallowRef<RoomAnswer | null>(null);
  const boutname = ref('竞价场次');
  const dates = ref({ start: '开始时间:0000-00-00 00:00:00.0', end: '结束时间:0000-00-00 00:00:00.0' });
  const label = ref('');
  const state = ref('已流标');
  const myMaxPrice = ref('0.0');
  const price = ref('0.0');
  const steps = ref(STEPS.map((n) => `+${n}.0`));
  const button = shallowRef<JoinButton>(INITIAL_JOIN_BUTTON);
  const countdown = useCountdown();

  // What the checks and the offers read: the last answer's lot.
  let last: { hzdm: string | undefined; ascgrad: unknown; status: number | null; curprice: unknown; startprice: unknown } = {
    hzdm: undefined,
    ascgrad: undefined,
    status: null,
    curprice: undefined,
    startprice: undefined,
  };
  // Null until an account answer brings it; the join dialog then shows `--` in its place.
  let freeamt: unknown = null;
  let busy = false;
  let closed = false;

  // Each kind has its own count, so asking for the account never makes a room answer that is still
  // on its way look outdated.
  const askRoom = latest();
  const askPreparation = latest();
  const askAccount = latest();

  let stopRefresh: (() => void) | null = useInterval(getData, REFRESH_MS);
  onUnmounted(() => {
    closed = true;
    stopRefresh?.();
  });

  function getData() {
    // A copy goes out, so fields added to `record` later cannot alter a request already handed
    // over.
    askRoom(path('index.do'), { ...record }, show);
  }

  function show(data: RoomAnswer) {
    // An answer can arrive after the screen is gone; stopping here also keeps it from sending the
    // two follow-up requests.
    if (closed) return;
    const tray = data.tray_info ?? {};
    const status = Number(tray.status);
    last = { hzdm: tray.hzdm, ascgrad: tray.ascgrad, status, curprice: tray.curprice, startprice: tray.startprice };

    boutname.value = data.bout_info?.boutname ?? '';
    dates.value = { start: `开始时间：${tray.startdatestr ?? ''}`, end: `结束时间：${tray.lastenddatestr ?? ''}` };
    // Without a target, the label and the countdown stay as the previous answer left them.
    const aim = countdownTarget(tray, status);
    if (aim) {
      label.value = aim.label;
      countdown.aim(readLocalDateTime(aim.at));
    }
    price.value = currentPriceText(tray.curprice);
    steps.value = STEPS.map((n) => stepLabel(n, tray.ascgrad));

    const user = storedUser();
    if (user) {
      myMaxPrice.value = String(data.myMaxPrice ?? '');
      askPreparation(path('toJoin.do'), { ...record }, (prep: Fields) => {
        // Only fields present in the answer are taken over, so one that lacks `uamt` keeps the
        // earlier `uamt`.
        for (const k of ['shopno', 'uamt', 'bamt'] as const) if (k in prep) record[k] = prep[k];
      });
      askAccount(`${settings().TQ_EX_PATH}/me/home/index.do`, {}, (acc: { acc?: { freeamt?: unknown } }) => {
        if (acc.acc) freeamt = acc.acc.freeamt;
      });
    }

    if (!user && visitorMustLogIn(status)) {
      button.value = VISITOR_BUTTON;
      toast('请先登录，谢谢！', { position: 'bottom', duration: 4000 });
    } else {
      const offered = (data.doprice_info ?? []).length > 0;
      // Where `joinButton` has nothing for this status, the button keeps its current text and tap.
      button.value = joinButton(status, Number(tray.isVist) === 1, { startprice: tray.startprice, offered }) ?? button.value;
    }

    room.value = data;
    state.value = stateLabel(status);
    // A lot that is over needs no more polling. Clearing the handle keeps unmounting from stopping
    // the same timer twice.
    if (lotIsOver(status)) {
      stopRefresh?.();
      stopRefresh = null;
    }
  }

  /** Runs one money-moving step at a time: nothing more is sent while one is open. */
  async function once(step: () => Promise<void>) {
    // A tap during an open step is dropped, not queued. The flag stays set while the dialog is
    // open too, and `finally` frees it even when the step throws.
    if (busy) return;
    busy = true;
    try {
      await step();
    } finally {
      busy = false;
    }
  }

  function join() {
    void once(async () => {
      const yes = await confirm({
        title: '是否确定遵守协议条款，参加本场竞价？',
        message: joinMessage(room.value?.tray_info?.bamt, freeamt ?? '--'),
        confirmText: '确定',
        cancelText: '取消',
      });
      // The screen may have been left while the dialog was open; then no join is sent.
      if (!yes || closed) return;
      const a = (await requestAnswer(path('doJoin.do'), { ...record }, 1)) as ApiResponse<{ doJoin_result?: unknown }> | undefined;
      if (!a) return;
      // A missing result becomes NaN, which equals nothing, so it counts as a failed join.
      if (Number(a.data?.doJoin_result) === JOIN_SUCCEEDED) {
        toast('参加成功！', short);
        // Joined: the button does nothing more until the next room answer sets it again.
        button.value = { text: button.value.text, tap: { kind: 'none' } };
        if (!closed) getData();
      } else toast('参加失败，请重试！', short);
    });
  }

  /** The checks every offer passes before it is sent; false when one refused. */
  function mayOffer(): boolean {
    const refusal = offerRefusal({ hydm: storedUser()?.hydm ?? null, status: last.status, hzdm: last.hzdm });
    if (refusal) toast(refusal, short);
    return refusal === null;
  }

  /** Sends an offer; whether the exchange answered it. */
  async function send(amount: number | string): Promise<boolean> {
    const user = storedUser();
    if (!user || closed) return false;
    const offer = { bjlb: 3, trayid, hydm: user.hydm, opt: user.userid, sprice: amount };
    const a = (await requestAnswer(path('saveAuction.do'), offer, 1)) as ApiResponse<{ doprice_result?: unknown[] }> | undefined;
    if (!a) return false;
    // The second element is the text shown to the user, whatever the outcome. Returning true
    // therefore means answered, not accepted.
    const said = a.data?.doprice_result?.[1];
    if (said !== undefined) toast(String(said), short);
    if (!closed) getData();
    return true;
  }

  function doPricetmp(n: number) {
    // The amount is worked out from the last answer before the dialog opens, so a refresh
    // meanwhile does not change the figure the user confirms.
    const amount = stepOfferAmount(n, last);
    const refusal = amountRefusal(amount);
    if (refusal) {
      toast(refusal, short);
      return;
    }
    doPrice(amount);
  }

  function doPrice(amount: number) {
    if (!mayOffer()) return;
    void once(async () => {
      const yes = await confirm({ title: '出价信息核对？', message: offerMessage(amount), confirmText: '确定', cancelText: '取消' });
      if (yes) await send(amount);
    });
  }

  // The start price and the offered flag come from the button's tap as it stood when pressed, not
  // from `last`.
  function doPrice2(startprice: number | string | undefined, offered: boolean) {
    const refusal = floorRefusal(offered);
    if (refusal) {
      toast(refusal, short);
      return;
    }
    void once(async () => {
      const yes = await confirm({ title: '出价信息核对？', message: offerMessage(startprice ?? ''), confirmText: '确定', cancelText: '取消' });
      // The checks run after the dialog, so they judge the lot by the newest answer, which may
      // have come while the user was deciding.
      if (!yes || !mayOffer()) return;
      if (!(await send(startprice ?? ''))) return;
      // Until the room answers again, a second floor offer is refused here, not sent.
      const tap = button.value.tap;
      // The tap is read anew after the wait, since a refresh may have swapped the button; only a
      // floor button is marked.
      if (tap.kind === 'floor') button.value = { ...button.value, tap: { ...tap, offered: true } };
    });
  }

  function tapJoinButton() {
    const tap = button.value.tap;
    switch (tap.kind) {
      case 'join':
        return join();
      case 'notStarted':
        return toast('未开始！', short);
      case 'ended':
        return toast('已结束！', short);
      case 'floor':
        return doPrice2(tap.startprice, tap.offered);
      default:
        return undefined;
    }
  }

  // The first load is sent during setup, without waiting for the refresh timer.
  getData();

  return {
    room,
    boutname,
    dates,
    label,
    countdown: countdown.parts,
    state,
    myMaxPrice,
    price,
    steps,
    button,
    getData,
    doPricetmp,
    tapJoinButton,
  };
}
