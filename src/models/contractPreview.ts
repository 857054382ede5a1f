import { shown } from '../common/format';

/** One line of a previewed contract; every figure is shown as the server sends it. */
export interface PreviewLine {
  pm?: string;
  cz?: string;
  gg?: string;
  ck?: string;
  /** Unit price including tax. */
  price?: string | number;
  /** Delivery tolerance. */
  fhgcbl?: string | number;
  /** Tolerance amount. */
  fhgcamt?: string | number;
  sl1?: string | number;
  sl2?: string | number;
  /** The line's goods amount. */
  hkamt?: string | number;
}

/** One sales contract as it will be created. */
export interface ContractPreview {
  fphm: string;
  mxTmpList?: PreviewLine[];
  /** Total ordered weight in tons. */
  totalsl2_1?: string | number;
  /** Total amount in yuan. */
  htamt?: string | number;
}

/** The preview answer's payload. */
export interface PreviewAnswer {
  list?: ContractPreview[];
  /** Names the preview as a whole; sent back on creation. */
  mfphm?: string;
}

/** The creation answer's payload: the created contracts' numbers, joined by ",". */
export interface CreationAnswer {
  fphms?: string;
}

/** Settlement by the member's balance on the platform, the only way offered. */
export const SETTLE_BY_BALANCE = '1';

/** One record per previewed contract, in preview order. */
export function creationRecords(list: readonly ContractPreview[]): Array<{ fphm: string; blsfs: string }> {
  return list.map((c) => ({ fphm: c.fphm, blsfs: SETTLE_BY_BALANCE }));
}

/** The line's goods as one row: product, material, specification and warehouse, two spaces apart. */
export function lineHeading(line: PreviewLine): string {
  return [line.pm, line.cz, line.gg, line.ck].map(shown).join('  ');
}
