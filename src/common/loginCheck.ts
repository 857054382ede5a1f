import { asLoginUser, type LoginUser } from '../models/loginUser';
import { getRecord, openWindow } from '../platform';
import type { WindowName } from '../platform/registry';

export function storedUser(): LoginUser | null {
  return asLoginUser(getRecord('USER'));
}

/** A member counts as logged in while a member record is stored. */
export function isLoggedIn(): boolean {
  return storedUser() !== null;
}

/** The login check of every member-only entry: a visitor gets the login window instead. */
export function withLogin(open: () => void): void {
  if (isLoggedIn()) open();
  else openWindow('login_win');
}

export function openForMember(name: WindowName): void {
  withLogin(() => openWindow(name));
}
