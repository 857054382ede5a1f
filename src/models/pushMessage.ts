import { isSuccess } from '../base/request';
import type { Settings } from '../base/settings';
import { sha1Hex } from '../platform/digest';
import type { PushNotice } from './pushNotice';

export type PushAccount = Pick<Settings, 'PUSH_HOST' | 'PUSH_APP_ID' | 'PUSH_ID_HEADER' | 'PUSH_KEY_HEADER'>;

export interface PushMessageBody {
  title: string;
  content: string;
  type: string;
  platform: string;
  [field: string]: string;
}

export interface PushMessage {
  url: string;
  headers: Record<string, string>;
  body: PushMessageBody;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * The vendor's signed message post. `signingKey` is the sending key the exchange hands to the
 * operator, never the public binding key; `time` is milliseconds since the epoch.
 */
export function pushMessage(account: PushAccount, signingKey: string, time: number, notice: PushNotice): PushMessage {
  const stamp = String(Math.trunc(time));
  const digest = sha1Hex(account.PUSH_APP_ID + 'UZ' + signingKey + 'UZ' + stamp);
  return {
    url: account.PUSH_HOST + '/api/push/message',
    headers: {
      [account.PUSH_ID_HEADER]: account.PUSH_APP_ID,
      [account.PUSH_KEY_HEADER]: `${digest}.${stamp}`,
      'Content-Type': 'application/json',
    },
    body: { title: text(notice.title), content: text(notice.content), type: text(notice.type), platform: text(notice.platform) },
  };
}

/** The vendor took the message only when it answered code 0 (a 2xx answer: the request module's rule). */
export function vendorAccepted(answer: unknown, err?: { msg: string }): boolean {
  return !err && isSuccess(answer);
}
