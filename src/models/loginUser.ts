/** The member record of a login answer, kept whole under `USER`. */
export interface LoginUser {
  username: string;
  /** The operator's identifier, sent as `opt`. */
  userid: string;
  /** Member code. */
  hydm: string;
  /** Organisation identifier. */
  depid: string;
  menber?: { mbname?: string; qxgid?: string };
}

export const QXGID_BUYER = 'M00004';
export const QXGID_CONSIGNMENT_SELLER = 'M00003';
export const QXGID_OPERATOR_GROUP = 'M00002';
/** The member code of the operator itself. */
export const OPERATOR_HYDM = '001001';

/** Which menu blocks of the member tab are shown. */
export interface MenuBlocks {
  /** "合同管理" and "提单管理" */
  mknoLogin: boolean;
  /** "我是卖家" and "我是买家" */
  sellLogin: boolean;
  /** "我是买家" alone */
  buyLogin: boolean;
}

/** The blocks for the member shown on the tab; null when nobody is shown. */
export function menuBlocks(user: LoginUser | null): MenuBlocks {
  if (!user) return { mknoLogin: true, sellLogin: false, buyLogin: false };
  switch (user.menber?.qxgid) {
    case QXGID_BUYER:
      return { mknoLogin: false, sellLogin: false, buyLogin: true };
    case QXGID_CONSIGNMENT_SELLER:
    case QXGID_OPERATOR_GROUP:
      return { mknoLogin: false, sellLogin: true, buyLogin: false };
    default:
      return { mknoLogin: true, sellLogin: true, buyLogin: false };
  }
}

/** Whether the seller center offers the push administration. */
export function offersPushAdmin(user: LoginUser | null): boolean {
  return user?.hydm === OPERATOR_HYDM;
}

/** A stored value counts as a member record only when it is an object. */
export function asLoginUser(value: unknown): LoginUser | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as LoginUser) : null;
}
