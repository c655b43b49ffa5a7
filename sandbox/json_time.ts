/** ISO-8601 text of a time in milliseconds, or null when there is none. */
export function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}
