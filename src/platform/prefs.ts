/** Keys the client keeps on the phone between runs. */
export type PrefKey = 'USER' | 'UID' | 'ISGETLOGIN' | 'lunchIndex' | 'isOpenPush' | 'binduserName' | 'binduserId';

export function getText(key: PrefKey): string | null {
  return localStorage.getItem(key);
}

export function getRecord<T>(key: PrefKey): T | null {
  const text = localStorage.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** Texts are stored as they are, records as JSON. */
export function setPref(key: PrefKey, value: string | number | object): void {
  localStorage.setItem(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
}

export function removePref(key: PrefKey): void {
  localStorage.removeItem(key);
}
