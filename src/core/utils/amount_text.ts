/**
 * A typed money amount read as a plain decimal number: digits with at most one decimal point,
 * nothing else (no signs, exponents, spaces or grouping). Null when the text is not such a number
 * or the amount is not above 0. Callers trim the text, or clean it further, first.
 */
export function positiveDecimalAmount(text: string): number | null {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const amount = Number(text);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}
