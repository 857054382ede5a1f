import type { NewContractLine } from '../contracts/index';
import { fenOf, goodsFen, kgOf, shareKg, toleranceFen } from './money';

/** A line of a member's cart with its lot as it stands now and the lot's terms of sale. */
export interface CartLine
  extends Pick<NewContractLine, 'lotId' | 'pm' | 'cz' | 'gg' | 'cd' | 'ck' | 'wzstr00' | 'wzstr01' | 'sldw2' | 'fhgcbl'> {
  pkid: number;
  hydm: string;
  mbname: string;
  wzstr20: string;
  sl1: number;
  sl2: number;
  price00: number;
  wzly: number;
  bsgid: string;
  flag17: number;
  jlfs: string;
}

/** A previewed line: the pieces taken of its cart line, their weight and amounts, exact. */
export interface DraftLine {
  line: CartLine;
  pieces: number;
  kg: number;
  priceFen: number;
  goods: number;
  tolerance: number;
}

/** One contract to be: the lines that share a seller, warehouse, product, source, holder and kind. */
export interface DraftContract {
  first: CartLine;
  lines: DraftLine[];
  kg: number;
  goods: number;
  tolerance: number;
}

const splitKey = (l: CartLine) => [l.hydm, l.ck, l.pm, l.wzly, l.bsgid, l.flag17].join('_');

/**
 * Splits the picked cart lines into contracts, in the order of their first lines, and prices
 * them: the weight follows from the pieces (the client's figure is not taken on trust), the goods
 * amount from price and weight, the tolerance amount from the goods amount.
 */
export function draftContracts(picks: ReadonlyArray<{ line: CartLine; pieces: number }>): DraftContract[] {
  const byKey = new Map<string, DraftContract>();
  for (const { line, pieces } of picks) {
    const kg = shareKg(kgOf(line.sl2), line.sl1, pieces);
    const priceFen = fenOf(line.price00);
    const goods = goodsFen(priceFen, kg);
    const tolerance = toleranceFen(goods, line.fhgcbl);
    const key = splitKey(line);
    let c = byKey.get(key);
    if (!c) byKey.set(key, (c = { first: line, lines: [], kg: 0, goods: 0, tolerance: 0 }));
    c.lines.push({ line, pieces, kg, priceFen, goods, tolerance });
    c.kg += kg;
    c.goods += goods;
    c.tolerance += tolerance;
  }
  return [...byKey.values()];
}
