import { describe, expect, it } from 'vitest';
import { InvalidIdError, apiPath, isSegmentId } from './path_segments';

describe('apiPath', () => {
  it.each([
    ['abc-123', '/jobs/abc-123/cancel'],
    ['x/../../jobs', '/jobs/x%2F..%2F..%2Fjobs/cancel'],
    ['a?b#c%d e', '/jobs/a%3Fb%23c%25d%20e/cancel'],
    ['...', '/jobs/.../cancel'],
    ['x'.repeat(200), `/jobs/${'x'.repeat(200)}/cancel`],
  ])('puts %j into one segment', (id, path) => {
    expect(apiPath`/jobs/${id}/cancel`).toBe(path);
    expect(isSegmentId(id)).toBe(true);
  });

  it.each(['', '.', '..', 'x'.repeat(201)])('refuses %j', (id) => {
    expect(isSegmentId(id)).toBe(false);
    expect(() => apiPath`/jobs/${id}/cancel`).toThrow(InvalidIdError);
  });
});
