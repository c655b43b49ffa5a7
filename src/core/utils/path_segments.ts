// Ids from the backend, route arguments and push messages placed in request paths and realtime
// rooms. An id must stay one segment: "../jobs/x/cancel" must never reach another endpoint.

/** Longest id the app puts into an address; the backend's ids are far shorter. */
export const MAX_ID_LENGTH = 200;

export const INVALID_ID_MESSAGE = 'That id is not valid.';

/** Raised for an id that cannot stand as one path segment; nothing is sent with it. */
export class InvalidIdError extends Error {
  constructor() {
    super(INVALID_ID_MESSAGE);
    this.name = 'InvalidIdError';
  }
}

/** Whether `id` can be one path segment: not empty, not "." or "..", at most `MAX_ID_LENGTH`. */
export function isSegmentId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && id.length <= MAX_ID_LENGTH;
}

/** `id` escaped as one path segment ("/", "?", "#" and "%" included); throws `InvalidIdError`. */
export function pathSegment(id: string): string {
  if (!isSegmentId(id)) throw new InvalidIdError();
  return encodeURIComponent(id);
}

/**
 * A path whose every interpolated id is one escaped segment:
 * apiPath`/jobs/${jobId}/cancel`. Throws `InvalidIdError` before any request is made.
 */
export function apiPath(parts: TemplateStringsArray, ...ids: readonly string[]): string {
  return parts
    .slice(1)
    .reduce((path, part, index) => path + pathSegment(ids[index] ?? '') + part, parts[0] ?? '');
}
