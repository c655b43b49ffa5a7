/**
 * Deterministic hash of whole numbers (each truncated to 32 bits) as a value in [0, 1).
 * Routes and tiles draw their "randomness" from it so the same input always gives the same answer.
 */
export function unitHash(...values: number[]): number {
  let h = 0x9e3779b9;
  for (const value of values) {
    h = Math.imul(h ^ (value | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return (h >>> 0) / 4294967296;
}
