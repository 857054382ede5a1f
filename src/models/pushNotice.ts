/** A push notice the operator prepared: one row of the push list. */
export interface PushNotice {
  pkid: string;
  /** 0 invalid, 50 waiting to be pushed, 100 pushed. */
  status: number;
  title: string;
  content: string;
  /** For the vendor: 1 message, 2 notification. */
  type: number | string;
  /** 0 all platforms, 1 iOS, 2 Android. */
  platform: number | string;
}

export const NOTICE_INVALID = 0;
export const NOTICE_WAITING = 50;
export const NOTICE_PUSHED = 100;

export type NoticeAction = '删除' | '发送';

export interface NoticeState {
  text: string;
  actions: readonly NoticeAction[];
}

const STATES: Readonly<Record<number, NoticeState>> = {
  [NOTICE_INVALID]: { text: '失效', actions: ['删除'] },
  [NOTICE_WAITING]: { text: '待推送', actions: ['删除', '发送'] },
  [NOTICE_PUSHED]: { text: '已推送', actions: [] },
};

// A state this client does not know offers nothing to do with it.
const UNKNOWN: NoticeState = { text: '', actions: [] };

/** The state text and the buttons of a card; the status may arrive as a number or as its text. */
export function noticeState(status: unknown): NoticeState {
  const n = typeof status === 'string' && status.trim() !== '' ? Number(status) : status;
  return typeof n === 'number' ? (STATES[n] ?? UNKNOWN) : UNKNOWN;
}

/** The confirm dialogs of the two actions quote the title right after the colon. */
export function confirmOf(action: NoticeAction, title: string) {
  return action === '删除'
    ? { title: '删除信息核对？', message: `当前将要删除的通知是：${title}`, confirmText: '确定', cancelText: '取消' }
    : { title: '发送推送信息核对？', message: `当前将要发送的通知是：${title}`, confirmText: '确定', cancelText: '取消' };
}
