/*
 * Checks the chunk walk and the choice among alternatives on a small hand-written bundle, with no
 * real build. The cases share one import graph, in which `booking.js` is reached by no start
 * module and so must stay out of each result. The second suite adds two catalogue chunks and
 * made-up weights to that graph.
 */
import { describe, expect, it } from 'vitest';
import { heaviestStart, startChunks, type BuiltChunk } from './start_budget';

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
 * Sorted because `startChunks` returns chunks in the order its stack pops them, which is not what
 * these tests fix.
 */
const names = (chunks: BuiltChunk[]) => chunks.map((found) => found.fileName).sort();

describe('startChunks', () => {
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
    // Imports are followed forwards only: starting from `login.tsx` brings in `shared.js` but not
    // `session.js`, which imports it.
    expect(names(startChunks(BUNDLE, roots))).toEqual(expected);
  });

  it('refuses a start module no chunk holds', () => {
    expect(() => startChunks(BUNDLE, ['/app/renamed.ts'])).toThrow('/app/renamed.ts');
  });
});

describe('heaviestStart', () => {
  // Two catalogues, one of which loads: the heavier counts, never both.
  const catalogues = [
    ...BUNDLE,
    chunk('en.js', [], ['/app/en.ts']),
    chunk('sw.js', ['maps.js'], ['/app/sw.ts']),
  ];
  const sizes: Record<string, number> = { 'en.js': 30, 'sw.js': 20, 'maps.js': 15 };
  // Unlisted chunks weigh 1, so the four common ones add 4: English totals 34, Swahili 20 + 15 + 4
  // = 39.
  const size = (found: BuiltChunk) => sizes[found.fileName] ?? 1;

  it('counts the alternative whose chunks weigh most, with what it loads', () => {
    const roots = ['/app/session.ts', ['/app/en.ts', '/app/sw.ts']];
    expect(names(heaviestStart(catalogues, roots, size))).toEqual([
      'framework.js',
      'index.js',
      'maps.js',
      'session.js',
      'shared.js',
      'sw.js',
    ]);
    // `size` reads this table on each call, so English now totals 44 and beats 39.
    sizes['en.js'] = 40;
    expect(names(heaviestStart(catalogues, roots, size))).toContain('en.js');
    expect(names(heaviestStart(catalogues, roots, size))).not.toContain('sw.js');
  });
});
