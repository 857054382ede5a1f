import { withDeadline } from '../platform/deadline';
import { OFFLINE_COPY_HEADER, startedFromCopy } from '../platform/reachability';

/** Deployment settings, read once from config.json beside index.html. */
export interface Settings {
  TQ_EX_PATH: string;
  TQ_BS_PATH: string;
  TQ_FILE_PATH: string;
  PUSH_APP_ID: string;
  PUSH_APP_KEY: string;
  PUSH_HOST: string;
  PUSH_ID_HEADER: string;
  PUSH_KEY_HEADER: string;
  SERVICE_TEL: string;
  DEFAULT_SHOP_IMG: string;
}

const KEYS: ReadonlyArray<keyof Settings> = [
  'TQ_EX_PATH',
  'TQ_BS_PATH',
  'TQ_FILE_PATH',
  'PUSH_APP_ID',
  'PUSH_APP_KEY',
  'PUSH_HOST',
  'PUSH_ID_HEADER',
  'PUSH_KEY_HEADER',
  'SERVICE_TEL',
  'DEFAULT_SHOP_IMG',
];
const BASES: ReadonlyArray<keyof Settings> = ['TQ_EX_PATH', 'TQ_BS_PATH', 'TQ_FILE_PATH', 'PUSH_HOST'];

// The vendor's header names are settings too, but a deployment of the usual vendor may leave them out.
const DEFAULTS: Partial<Settings> = { PUSH_ID_HEADER: 'X-Push-AppId', PUSH_KEY_HEADER: 'X-Push-AppKey' };

let current: Readonly<Settings> | null = null;

/** Checks a settings record; a base address loses a trailing "/" so paths join with exactly one. */
export function parseSettings(raw: unknown): Readonly<Settings> {
  if (!raw || typeof raw !== 'object') throw new Error('配置文件格式错误');
  const rec = raw as Record<string, unknown>;
  const out = {} as Settings;
  for (const key of KEYS) {
    const value = rec[key] ?? DEFAULTS[key];
    if (typeof value !== 'string') throw new Error(`配置文件缺少 ${key}`);
    // A platform address that is no web address would start a client whose every request fails.
    if (key.startsWith('TQ_') && !/^https?:\/\/[^/]/i.test(value)) throw new Error(`配置文件中 ${key} 不是有效的服务地址`);
    out[key] = BASES.includes(key) ? value.replace(/\/+$/, '') : value;
  }
  return Object.freeze(out);
}

async function readFile(url: string, signal: AbortSignal): Promise<unknown> {
  let res: Response;
  try {
    // Revalidated, so a replaced file is read at the next start; same mode as the page's preload.
    res = await fetch(url, { cache: 'no-cache', signal });
  } catch {
    throw new Error('无法读取配置文件 config.json');
  }
  if (!res.ok) throw new Error(`无法读取配置文件 config.json（HTTP ${res.status}）`);
  if (res.headers.has(OFFLINE_COPY_HEADER)) startedFromCopy();
  try {
    return await res.json();
  } catch {
    throw new Error('配置文件 config.json 不是有效的 JSON');
  }
}

/** How long the start waits for the settings, as a request waits for its answer. */
export const SETTINGS_TIMEOUT_MS = 20000;

/** Reads and checks the settings; a file that never comes whole ends the start as one that failed. */
export async function loadSettings(url = 'config.json'): Promise<Readonly<Settings>> {
  const late = Symbol();
  const raw = await withDeadline<unknown>(SETTINGS_TIMEOUT_MS, late, (signal) => readFile(url, signal));
  if (raw === late) throw new Error('读取配置文件 config.json 超时');
  return useSettings(parseSettings(raw));
}

/** Installs settings once at start (and in tests). */
export function useSettings(s: Readonly<Settings>): Readonly<Settings> {
  current = s;
  return s;
}

export function settings(): Readonly<Settings> {
  if (!current) throw new Error('settings not loaded');
  return current;
}
