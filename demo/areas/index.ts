import type { Area } from './area';
import { bidding } from './bidding/index';
import { basecodes } from './basecodes/index';
import { cart } from './cart/index';
import { catalogue } from './catalogue/index';
import { contracts } from './contracts/index';
import { delivery } from './delivery/index';
import { home } from './home/index';
import { members } from './members/index';
import { payment } from './payment/index';
import { pubmsg } from './pubmsg/index';
import { push } from './push/index';
import { pushnotices } from './pushnotices/index';
import { registration } from './registration/index';

/** In dependency order: an area's tables may refer to those of the areas before it. */
export const AREAS: readonly Area[] = [members, basecodes, push, catalogue, contracts, cart, delivery, payment, home, pubmsg, pushnotices, bidding, registration];
