/*
 * Checks how a BookingDraft turns its fields into a tank label, access notes and JSON, and how the
 * recipient is read back from those notes. Every case builds its own draft from one complete set
 * of fields plus a few overrides, so the cases share no state. The longest part concerns the
 * 300-character limit, under which the notes are shortened and the recipient line is kept.
 */
import { describe, expect, it } from 'vitest';
import {
  BookingDraft,
  notesRoom,
  recipientFromAccessNotes,
  type BookingDraftFields,
  type BookingRecipient,
} from './booking_draft';
import { ServiceType } from './service_type';

/**
 * The overrides are spread last, so they win over the defaults; a case names only the fields it is
 * about.
 */
function draft(overrides: Partial<BookingDraftFields> = {}): BookingDraft {
  return new BookingDraft({
    pickupAddress: 'Argwings Kodhek Rd, Kilimani',
    pickupAreaLabel: 'Kilimani',
    pickupLat: -1.29,
    pickupLng: 36.78,
    serviceType: ServiceType.scheduled,
    tankSize: 'MEDIUM',
    estimatedVolumeLitres: 5000,
    notes: null,
    scheduledDate: null,
    estimatedTotal: 4500,
    bookingForSomeone: false,
    recipientName: null,
    recipientPhone: null,
    ...overrides,
  });
}

describe('BookingDraft', () => {
  // Empty pieces between underscores are dropped, so a doubled or trailing underscore adds no
  // space. When no word is left, as with three underscores, the raw text is returned.
  it.each([
    ['SMALL', 'Small'],
    ['EXTRA_LARGE', 'Extra Large'],
    ['extra__large_', 'Extra Large'],
    ['X_LARGE', 'X Large'],
    ['___', '___'],
    ['', ''],
  ])('tank size %j reads %j', (tankSize, label) => {
    expect(draft({ tankSize }).tankLabel).toBe(label);
  });

  // Blank text counts as absent: blank notes give null, a blank name becomes Recipient and a blank
  // phone leaves out the brackets. The last case shows that a name is ignored while
  // bookingForSomeone is false.
  it.each([
    [{}, null],
    [{ notes: '   ' }, null],
    [{ notes: '  Gate code 44  ' }, 'Gate code 44'],
    [{ bookingForSomeone: true }, 'Booked for: Recipient'],
    [
      { bookingForSomeone: true, recipientName: '  ', recipientPhone: ' ' },
      'Booked for: Recipient',
    ],
    [
      {
        notes: 'Blue gate',
        bookingForSomeone: true,
        recipientName: ' Amina ',
        recipientPhone: ' 0712 345678 ',
      },
      'Blue gate\nBooked for: Amina (0712 345678)',
    ],
    [{ notes: 'Blue gate', bookingForSomeone: false, recipientName: 'Amina' }, 'Blue gate'],
  ] as [Partial<BookingDraftFields>, string | null][])(
    'access notes of %j: %j',
    (fields, notes) => {
      expect(draft(fields).accessNotes).toBe(notes);
    },
  );

  // A round trip through the written notes. The brackets in the customer's own note must not be
  // read as a phone number, and null notes give a null recipient.
  it.each([
    [
      { bookingForSomeone: true, recipientName: ' Amina ', recipientPhone: ' 0712 345678 ' },
      { name: 'Amina', phone: '0712 345678' },
    ],
    [
      { notes: 'Gate (blue)', bookingForSomeone: true, recipientName: 'Mama Wanjiru' },
      { name: 'Mama Wanjiru', phone: null },
    ],
    [{ notes: 'Gate (blue)' }, null],
    [{}, null],
  ] as [Partial<BookingDraftFields>, BookingRecipient | null][])(
    'reads the recipient of %j back from the notes',
    (fields, recipient) => {
      expect(recipientFromAccessNotes(draft(fields).accessNotes)).toEqual(recipient);
    },
  );

  // The recipient line is never cut: the notes give way to it, within 300 characters in all.
  const long = 'n'.repeat(400);
  const forAmina = {
    bookingForSomeone: true,
    recipientName: 'Amina',
    recipientPhone: '0712 345678',
  };
  // The room is 300 less the recipient line and its line break. For Amina the line has 31
  // characters, so 300 - 32 = 268; for an unnamed recipient it has 21, so 300 - 22 = 278. Short
  // notes do not change the room. In the last case the cut at 268 would end on the space, which is
  // trimmed, leaving 267.
  it.each([
    ['own notes', { notes: long }, 300, 'n'.repeat(300)],
    [
      'notes for someone',
      { notes: long, ...forAmina },
      268,
      `${'n'.repeat(268)}\nBooked for: Amina (0712 345678)`,
    ],
    [
      'notes for someone unnamed',
      { notes: long, bookingForSomeone: true },
      278,
      `${'n'.repeat(278)}\nBooked for: Recipient`,
    ],
    [
      'short notes for someone',
      { notes: 'Blue gate', ...forAmina },
      268,
      'Blue gate\nBooked for: Amina (0712 345678)',
    ],
    [
      'notes cut at a space',
      { notes: `${'n'.repeat(267)} tail`, ...forAmina },
      268,
      `${'n'.repeat(267)}\nBooked for: Amina (0712 345678)`,
    ],
  ] as [string, Partial<BookingDraftFields>, number, string][])(
    '%s: room %i, notes %j',
    (_name, fields, room, notes) => {
      const built = draft(fields);
      expect(notesRoom(built)).toBe(room);
      expect(built.accessNotes).toBe(notes);
      expect(built.accessNotes!.length).toBeLessThanOrEqual(300);
    },
  );

  it('cuts access notes to 300 characters without splitting a character', () => {
    // The truck takes two UTF-16 units, so 299 + 2 = 301 exceeds the limit and the whole character
    // goes, leaving 299.
    expect(draft({ notes: `${'a'.repeat(299)}🚛` }).accessNotes).toBe('a'.repeat(299));
  });

  // A family emoji is five code points joined by zero-width joiners; a skin tone is two; a flag two.
  it.each(['👨‍👩‍👧', '👍🏽', '🇰🇪'])('keeps %s whole or leaves it out at the cut', (emoji) => {
    const notes = `${'b'.repeat(297)}${emoji.repeat(20)}`;
    const cut = draft({ notes }).accessNotes!;
    expect(cut.length).toBeLessThanOrEqual(300);
    // Three units remain after the 297 letters. The family takes 8 units and the other two 4 each,
    // so the quotient is 0 and nothing may follow the letters, not even part of an emoji.
    expect(cut.slice(297)).toBe(emoji.repeat(Math.floor(3 / emoji.length)));
  });

  it('writes all thirteen keys in order, absent values as null', () => {
    // Comparing the entries as a list checks the key order too, which toEqual on two objects would
    // ignore.
    expect(Object.entries(draft().toJson())).toEqual([
      ['pickupAddress', 'Argwings Kodhek Rd, Kilimani'],
      ['pickupAreaLabel', 'Kilimani'],
      ['pickupLat', -1.29],
      ['pickupLng', 36.78],
      ['serviceType', 'scheduled'],
      ['tankSize', 'MEDIUM'],
      ['estimatedVolumeLitres', 5000],
      ['notes', null],
      ['scheduledDate', null],
      ['estimatedTotal', 4500],
      ['bookingForSomeone', false],
      ['recipientName', null],
      ['recipientPhone', null],
    ]);
  });

  it('writes the scheduled date as ISO-8601 text of the same instant', () => {
    // Months count from 0, so this is 1 May, 09:30 local time. Comparing instants keeps the test
    // independent of the time zone it runs in.
    const scheduledDate = new Date(2024, 4, 1, 9, 30);
    const written = draft({ scheduledDate }).toJson().scheduledDate;
    expect(new Date(String(written)).getTime()).toBe(scheduledDate.getTime());
  });
});
