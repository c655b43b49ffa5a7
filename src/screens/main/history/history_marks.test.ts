/*
 * Checks that stored marks survive a round trip and that missing, malformed or wrongly typed input
 * yields empty sets instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { parseHistoryMarks, serializeHistoryMarks } from './history_marks';

describe('stored history marks', () => {
  it.each<[string, string | null, string[], string[]]>([
    ['nothing stored', null, [], []],
    ['both lists', '{"archived":["a"],"deleted":["b","c"]}', ['a'], ['b', 'c']],
    ['one list', '{"deleted":["b"]}', [], ['b']],
    ['ids that are not text', '{"archived":["a",7,null],"deleted":"b"}', ['a'], []],
    ['a value that is not an object', '"archived"', [], []],
    ['text that is not JSON', '{archived', [], []],
  ])('read %s', (_name, text, archived, deleted) => {
    // Bad entries are dropped one by one: `["a",7,null]` keeps `a`, while a list that is not an
    // array counts as empty.
    const marks = parseHistoryMarks(text);
    expect([...marks.archived]).toEqual(archived);
    expect([...marks.deleted]).toEqual(deleted);
  });

  it('read back what they wrote', () => {
    const marks = { archived: new Set(['a', 'b']), deleted: new Set(['c']) };
    expect(parseHistoryMarks(serializeHistoryMarks(marks))).toEqual(marks);
  });
});
