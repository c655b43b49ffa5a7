import { text } from '../i18n/texts';
import { sameFields, type RecordFields } from './record_equality';
import type { ServiceType } from './service_type';

const ACCESS_NOTES_LIMIT = 300;
/** Starts the line of the notes that names whom the job is booked for. */
const BOOKED_FOR = 'Booked for: ';

/** Who a job is booked for, as the form holds it. */
export type RecipientFields = Pick<
  BookingDraftFields,
  'bookingForSomeone' | 'recipientName' | 'recipientPhone'
>;

/** The line of the notes that names whom the job is booked for, or null for the customer's own. */
function recipientLine(fields: RecipientFields): string | null {
  if (!fields.bookingForSomeone) return null;
  const name = fields.recipientName?.trim() || 'Recipient';
  const phone = fields.recipientPhone?.trim() ?? '';
  return `${BOOKED_FOR}${name}${phone === '' ? '' : ` (${phone})`}`;
}

/**
 * How many characters of the customer's own notes the access notes carry: the recipient line is
 * kept whole (the driver and the trip link's message rely on it), and the notes get the rest.
 */
export function notesRoom(fields: RecipientFields): number {
  const line = recipientLine(fields);
  return Math.max(0, ACCESS_NOTES_LIMIT - (line === null ? 0 : line.length + 1));
}

/** As much of `notes` as fits beside the recipient line, without splitting a character. */
export function fitNotes(notes: string, fields: RecipientFields): string {
  return cutText(notes, notesRoom(fields));
}

/** The person a job was booked for, as the notes name them. */
export interface BookingRecipient {
  readonly name: string;
  readonly phone: string | null;
}

/** Reads back the recipient that `BookingDraft.accessNotes` wrote into a job's notes. */
export function recipientFromAccessNotes(notes: string | null): BookingRecipient | null {
  const line = notes
    ?.split('\n')
    .reverse()
    .find((text) => text.startsWith(BOOKED_FOR));
  if (line === undefined) return null;
  const match = /^(.*?)(?: \(([^()]*)\))?$/.exec(line.slice(BOOKED_FOR.length).trim());
  const name = match?.[1].trim() ?? '';
  const phone = match?.[2]?.trim() ?? '';
  return name === '' ? null : { name, phone: phone === '' ? null : phone };
}

export type BookingDraftFields = RecordFields<BookingDraft, 'tankLabel' | 'accessNotes'>;

/** The customer's booking form as submitted for review. */
export class BookingDraft {
  declare readonly pickupAddress: string;
  declare readonly pickupAreaLabel: string;
  declare readonly pickupLat: number;
  declare readonly pickupLng: number;
  declare readonly serviceType: ServiceType;
  /** Tank-size code such as SMALL or EXTRA_LARGE. */
  declare readonly tankSize: string;
  declare readonly estimatedVolumeLitres: number;
  declare readonly notes: string | null;
  /** The chosen local date and time. */
  declare readonly scheduledDate: Date | null;
  /** KES. */
  declare readonly estimatedTotal: number;
  declare readonly bookingForSomeone: boolean;
  declare readonly recipientName: string | null;
  declare readonly recipientPhone: string | null;

  constructor(fields: BookingDraftFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The tank-size code in words: "EXTRA_LARGE" reads "Extra Large". */
  get tankLabel(): string {
    return tankSizeLabel(this.tankSize);
  }

  /**
   * The notes sent with the booking: the customer's notes, cut to the room they have, and the
   * whole line of whom it is booked for.
   */
  get accessNotes(): string | null {
    const lines: string[] = [];
    const notes = fitNotes(this.notes?.trim() ?? '', this).trim();
    if (notes !== '') lines.push(notes);
    const recipient = recipientLine(this);
    if (recipient !== null) lines.push(recipient);
    return lines.length === 0 ? null : cutText(lines.join('\n'), ACCESS_NOTES_LIMIT);
  }

  toJson(): Record<string, unknown> {
    return {
      pickupAddress: this.pickupAddress,
      pickupAreaLabel: this.pickupAreaLabel,
      pickupLat: this.pickupLat,
      pickupLng: this.pickupLng,
      serviceType: this.serviceType,
      tankSize: this.tankSize,
      estimatedVolumeLitres: this.estimatedVolumeLitres,
      notes: this.notes,
      scheduledDate: this.scheduledDate?.toISOString() ?? null,
      estimatedTotal: this.estimatedTotal,
      bookingForSomeone: this.bookingForSomeone,
      recipientName: this.recipientName,
      recipientPhone: this.recipientPhone,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof BookingDraft && sameFields(this, other, DRAFT_FIELDS);
  }
}

const DRAFT_FIELDS: readonly (keyof BookingDraftFields)[] = [
  'pickupAddress',
  'pickupAreaLabel',
  'pickupLat',
  'pickupLng',
  'serviceType',
  'tankSize',
  'estimatedVolumeLitres',
  'notes',
  'scheduledDate',
  'estimatedTotal',
  'bookingForSomeone',
  'recipientName',
  'recipientPhone',
];

/** The tank sizes the backend prices, which have words of their own in each language. */
const KNOWN_TANK_SIZES = ['SMALL', 'MEDIUM', 'LARGE'] as const;

function isKnownTankSize(key: string): key is (typeof KNOWN_TANK_SIZES)[number] {
  return (KNOWN_TANK_SIZES as readonly string[]).includes(key);
}

/**
 * A tank-size key in words: a known size in the current language; any other key's parts split
 * on "_", blank parts dropped, each capitalised (a one-character part upper-cased), joined by
 * spaces; the key itself when no part remains.
 */
export function tankSizeLabel(key: string): string {
  if (isKnownTankSize(key)) return text(`labels.tank.${key}`);
  const words = key
    .split('_')
    .filter((piece) => piece.trim() !== '')
    .map((piece) =>
      piece.length === 1
        ? piece.toUpperCase()
        : piece[0].toUpperCase() + piece.slice(1).toLowerCase(),
    );
  return words.length === 0 ? key : words.join(' ');
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * At most the first `limit` UTF-16 units of `text`, ending on a whole character as the reader
 * sees it: an emoji (with its skin tone, joiners or flag pair) is kept whole or left out.
 */
function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (index + segment.length > limit) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}
