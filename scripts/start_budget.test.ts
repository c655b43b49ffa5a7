/*
 * Tests startChunks on a small hand-made chunk graph, listing which files must load for given
 * start modules. Code is left empty because sizes play no part here.
 */
import { describe, expect, it } from 'vitest';
import { startChunks, type BuiltChunk } from './start_budget';

function chunk(fileName: string, imports: string[], moduleIds: string[] = [], isEntry = false) {
  return { fileName, code: '', isEntry, imports, moduleIds } satisfies BuiltChunk;
}

// The entry imports the framework; the splash loads the session code, which shares a chunk with
// the sign-in screen; the booking screen loads later.
const BUNDLE = [
  chunk('index.js', ['framework.js'], ['/app/main.tsx'], true),
  chunk('framework.js', []),
  chunk('session.js', ['shared.js'], ['/app/session.ts']),
  chunk('shared.js', ['framework.js'], ['/app/login.tsx']),
  chunk('booking.js', ['shared.js', 'maps.js'], ['/app/booking.tsx']),
  chunk('maps.js', []),
];

/**
 * Sorted, because the order startChunks returns follows its walk through the graph, not the
 * bundle.
 */
const names = (chunks: BuiltChunk[]) => chunks.map((found) => found.fileName).sort();

describe('startChunks', () => {
  // For '/app/session.ts', session.js leads to shared.js and that to framework.js, which index.js
  // also imports but which is listed once. booking.js and maps.js stay out, as nothing reached
  // imports them.
  it.each([
    ['no start modules', [], ['framework.js', 'index.js']],
    [
      'the session code',
      ['/app/session.ts'],
      ['framework.js', 'index.js', 'session.js', 'shared.js'],
    ],
    [
      'a module inside a shared chunk',
      ['/app/login.tsx'],
      ['framework.js', 'index.js', 'shared.js'],
    ],
  ])('with %s, holds the entry and what loads with the start modules', (_name, roots, expected) => {
    expect(names(startChunks(BUNDLE, roots))).toEqual(expected);
  });

  it('refuses a start module no chunk holds', () => {
    expect(() => startChunks(BUNDLE, ['/app/renamed.ts'])).toThrow('/app/renamed.ts');
  });
});
