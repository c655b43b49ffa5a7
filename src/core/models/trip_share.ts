import { firstPresent, nonEmptyTextOrNull, objectOrEmpty, parseTimestamp } from './json_coercion';

/**
 * Whether a job's live trip is shared, until when, and the address of a link just made (only
 * the answer that makes a link carries one: the backend keeps no copy of it).
 */
export interface TripShare {
  readonly sharing: boolean;
  readonly url: string | null;
  readonly expiresAt: Date | null;
}

export function tripShareFromJson(value: unknown): TripShare {
  const json = objectOrEmpty(value);
  const url = nonEmptyTextOrNull(firstPresent(json, 'url'));
  const expiresAt = parseTimestamp(firstPresent(json, 'expiresAt', 'expires_at'));
  const sharing = firstPresent(json, 'sharing');
  return { sharing: typeof sharing === 'boolean' ? sharing : url !== null, url, expiresAt };
}
