/** Exact cart arithmetic: weights in kilograms and amounts in fen, both whole numbers. */

export const kgOf = (tons: number): number => Math.round(tons * 1000);
export const fenOf = (yuan: number): number => Math.round(yuan * 100);
export const tons = (kg: number): number => kg / 1000;
export const yuan = (fen: number): number => fen / 100;
export const tonsText = (kg: number): string => (kg / 1000).toFixed(3);
export const yuanText = (fen: number): string => (fen / 100).toFixed(2);

/** Price per ton times weight, to the fen (half up). */
export function goodsFen(priceFen: number, kg: number): number {
  return Math.round((priceFen * kg) / 1000);
}

/** The tolerance amount of a goods amount at `percent`. */
export function toleranceFen(goods: number, percent: number): number {
  return Math.round((goods * percent) / 100);
}

/**
 * The weight of `pieces` of a lot of `lotPieces` weighing `lotKg`, as the cart shows it: the
 * share to four decimals of a ton, then cut to three. The whole lot keeps its own weight.
 */
export function shareKg(lotKg: number, lotPieces: number, pieces: number): number {
  if (pieces === lotPieces) return lotKg;
  const tenthsOfKg = Math.round(((lotKg / 1000 / lotPieces) * pieces) * 10000);
  return Math.floor(tenthsOfKg / 10);
}
