import { createHash, timingSafeEqual } from 'node:crypto';

/** A message signed further from the vendor's clock than this is refused. */
export const MAX_SKEW_MS = 5 * 60 * 1000;

export type SignatureVerdict = 'ok' | 'malformed' | 'stale' | 'wrong';

const KEY_HEADER = /^([0-9a-f]{40})\.([0-9]{1,16})$/;

/** The key header's value for an application, its sending key and a time in epoch milliseconds. */
export function signedKey(appId: string, masterKey: string, time: string): string {
  return `${createHash('sha1').update(`${appId}UZ${masterKey}UZ${time}`, 'utf8').digest('hex')}.${time}`;
}

/** Checks the key header of a message: the digest of the id, the sending key and the time it carries. */
export function checkSignature(keyHeader: string, appId: string, masterKey: string, now: number): SignatureVerdict {
  const m = KEY_HEADER.exec(keyHeader);
  if (!m) return 'malformed';
  const time = m[2]!;
  if (Math.abs(now - Number(time)) > MAX_SKEW_MS) return 'stale';
  const expected = Buffer.from(signedKey(appId, masterKey, time));
  const given = Buffer.from(keyHeader);
  return expected.length === given.length && timingSafeEqual(expected, given) ? 'ok' : 'wrong';
}
