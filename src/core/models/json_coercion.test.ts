/*
 * Fixes the conversion rules the record parsers rely on. Lenient readers turn bad input into a
 * default or null, strict ones throw on a wrong kind, and `firstPresent` decides which key
 * supplies the value. Timestamps have their own tables for zoned, local and rejected forms.
 */
import { describe, expect, it } from 'vitest';
import {
  _asDouble,
  _asInt,
  _asNullableDouble,
  _asString,
  firstPresent,
  mustBeBoolean,
  mustBeNumber,
  mustBeObject,
  mustBeText,
  nonEmptyTextOrNull,
  objectOrEmpty,
  optionalDouble,
  parseTimestamp,
  textOrNull,
} from './json_coercion';

describe('_asString', () => {
  // Text keeps its padding, so callers that need trimming do it themselves; objects and arrays
  // become JSON text.
  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    ['  padded  ', '  padded  '],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j gives %j', (value, expected) => {
    expect(_asString(value)).toBe(expected);
  });
});

describe('_asInt', () => {
  // Numbers truncate toward zero, so -12.9 gives -12. Text must be a whole decimal number after
  // trimming: "12.5" gives 0, not 12, and "0x10" is not read as hexadecimal.
  it.each([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    ['12', 12],
    [' -7 ', -7],
    ['12.5', 0],
    ['', 0],
    ['abc', 0],
    ['0x10', 0],
    [true, 0],
    [null, 0],
    [Infinity, 0],
  ])('%j gives %j', (value, expected) => {
    expect(_asInt(value)).toBe(expected);
  });
});

describe('_asDouble and _asNullableDouble', () => {
  // Both readers accept the same texts and differ only on failure: 0 against null. The words "NaN"
  // and "Infinity" count as failures, so neither value can enter a record through text.
  it.each([
    [12, 12, 12],
    [-1.5, -1.5, -1.5],
    ['12.5', 12.5, 12.5],
    [' -1.28 ', -1.28, -1.28],
    ['1e3', 1000, 1000],
    ['.5', 0.5, 0.5],
    ['abc', 0, null],
    ['', 0, null],
    ['NaN', 0, null],
    ['Infinity', 0, null],
    ['0x10', 0, null],
    [false, 0, null],
    [null, 0, null],
    [undefined, 0, null],
  ])('%j gives %j, or %j when nullable', (value, double, nullable) => {
    expect(_asDouble(value)).toBe(double);
    expect(_asNullableDouble(value)).toBe(nullable);
  });
});

describe('optional values', () => {
  // `optionalDouble` gives null for absence only; unparsable text becomes 0, unlike with
  // `_asNullableDouble`. Empty text separates the two text readers: one keeps it, the other gives
  // null.
  it.each([
    [null, null, null, null],
    ['', 0, '', null],
    ['abc', 0, 'abc', 'abc'],
    [4.5, 4.5, '4.5', '4.5'],
  ])('%j: number %j, text %j, non-empty text %j', (value, number, text, nonEmpty) => {
    expect(optionalDouble(value)).toBe(number);
    expect(textOrNull(value)).toBe(text);
    expect(nonEmptyTextOrNull(value)).toBe(nonEmpty);
  });
});

describe('firstPresent', () => {
  // Present means neither null nor undefined, so 0, false and empty text all stop the search.
  it.each([
    [{ a: 1, b: 2 }, 1],
    [{ a: null, b: 2 }, 2],
    [{ b: 0 }, 0],
    [{ a: '', b: 2 }, ''],
    [{ a: false, b: 2 }, false],
    [{ a: null }, undefined],
    [{}, undefined],
  ])('%j gives %j', (json, expected) => {
    expect(firstPresent(json, 'a', 'b')).toBe(expected);
  });

  // Both names exist on `Object.prototype`, so a plain property lookup would return functions
  // here.
  it('ignores inherited properties', () => {
    expect(firstPresent({}, 'toString', 'constructor')).toBeUndefined();
  });
});

describe('objectOrEmpty', () => {
  it.each([['text'], [3], [[1, 2]], [null]])('%j counts as an empty object', (value) => {
    expect(objectOrEmpty(value)).toEqual({});
  });
});

describe('parseTimestamp', () => {
  // The offset is taken off to reach UTC: 13:20:30+03:00 is 10:20:30Z, and 08:20-0200 is 10:20Z.
  // Digits beyond milliseconds are dropped, so .123456 gives 123. Months in `Date.UTC` count from
  // 0, so 4 is May.
  it.each([
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30.5z', Date.UTC(2024, 4, 1, 10, 20, 30, 500)],
    ['2024-05-01T10:20:30.123456Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01T13:20:30+03:00', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01 08:20-0200', Date.UTC(2024, 4, 1, 10, 20)],
    ['20240501T102030Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s with a zone is that instant', (text, instant) => {
    expect(parseTimestamp(text)?.getTime()).toBe(instant);
  });

  // The expected dates use the local-time constructor, so the rows hold in whatever zone the tests
  // run. A bare date is local midnight here, whereas `new Date("2024-05-01")` would take it as
  // UTC.
  it.each([
    ['2024-05-01T10:20:30', new Date(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T10', new Date(2024, 4, 1, 10)],
  ])('%s without a zone is local time', (text, local) => {
    expect(parseTimestamp(text)?.getTime()).toBe(local.getTime());
  });

  // `Date.UTC` and the `Date` constructor map years 0 to 99 onto 1900 to 1999, which would turn
  // year 50 into 1950.
  it('keeps years before 100 as written', () => {
    expect(parseTimestamp('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  // Impossible dates must be refused, not rolled over: `Date` arithmetic would make 2023-02-29 the
  // first of March. Also refused are hour 24, a leading space, a zone without a time, and epoch
  // numbers.
  it.each([
    [null],
    [''],
    ['yesterday'],
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-04-31'],
    ['2024-05-01T24:00'],
    ['2024-05-01T10:60'],
    [' 2024-05-01'],
    ['2024-05-01Z'],
    [1714558830000],
  ])('%j is unparsable', (value) => {
    expect(parseTimestamp(value)).toBeNull();
  });
});

describe('strict readers', () => {
  // `as const` keeps the rows as tuples, so `read` has a function type and not a union of all the
  // cell types.
  it.each([
    [mustBeText, 'x', 3, 'R.f must be text'],
    [mustBeNumber, 3, '3', 'R.f must be a number'],
    [mustBeBoolean, false, 'false', 'R.f must be a boolean'],
    [mustBeObject, { a: 1 }, [1], 'R.f must be an object'],
  ] as const)('%o accepts its kind and absence, fails on another', (read, good, bad, message) => {
    // `false` is among the good values: it must come back as itself and not be taken for absence.
    expect(read(good, 'R.f')).toEqual(good);
    expect(read(null, 'R.f')).toBeNull();
    expect(read(undefined, 'R.f')).toBeNull();
    // The label passed in opens the message, which is how a failure names its record and field.
    expect(() => read(bad, 'R.f')).toThrow(new TypeError(message));
  });
});
