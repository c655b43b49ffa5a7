import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { text } from '../../../core/i18n/texts';
import { developerLog } from '../../../core/logger/developer_log';
import type { KeyValueStore } from '../../../core/platform/key_value_store';
import { authProvider, preferencesProvider } from '../../../core/services/providers';
import { showSnackBar } from '../../../core/utils/snack_bar';
import { withId } from './history_rules';

/**
 * The past bookings a customer archived or deleted on this device. They are kept in the device's
 * preferences under the customer's id, so they hold across visits and launches, and another
 * customer signing in on the same phone starts with none.
 */
export interface HistoryMarks {
  readonly archived: ReadonlySet<string>;
  readonly deleted: ReadonlySet<string>;
}

export type HistoryMarkKind = keyof HistoryMarks;

export const NO_MARKS: HistoryMarks = { archived: new Set(), deleted: new Set() };

/** The preference key of a customer's marks. */
export function historyMarksKey(customerId: string): string {
  return `history_marks_${customerId}`;
}

function idsOf(value: unknown): ReadonlySet<string> {
  return new Set(Array.isArray(value) ? value.filter((id) => typeof id === 'string') : []);
}

/** Reads stored marks; a missing or unreadable value is no marks. */
export function parseHistoryMarks(text: string | null): HistoryMarks {
  if (text === null) return NO_MARKS;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return NO_MARKS;
    const { archived, deleted } = json as Record<string, unknown>;
    return { archived: idsOf(archived), deleted: idsOf(deleted) };
  } catch {
    return NO_MARKS;
  }
}

export function serializeHistoryMarks(marks: HistoryMarks): string {
  return JSON.stringify({ archived: [...marks.archived], deleted: [...marks.deleted] });
}

// Writes go one after the other, and a read waits for those still out, so a history screen opened
// right after another one changed the marks reads the change.
let writes: Promise<unknown> = Promise.resolve();

async function readMarks(store: KeyValueStore, customerId: string): Promise<HistoryMarks> {
  await writes;
  return parseHistoryMarks(await store.read(historyMarksKey(customerId)));
}

function writeMarks(store: KeyValueStore, customerId: string, marks: HistoryMarks): Promise<void> {
  const write = writes.then(() =>
    store.write(historyMarksKey(customerId), serializeHistoryMarks(marks)),
  );
  writes = write.catch(() => {});
  return write;
}

/**
 * The signed-in customer's marks, null until they are read. `mark` adds or removes a booking id
 * and stores the result; it answers false when nothing changed. Without a known customer the
 * marks live only as long as the screen.
 */
export function useHistoryMarks() {
  const store = useAtomValue(preferencesProvider);
  const customerId = useAtomValue(authProvider).customer?.id ?? '';
  const [marks, setMarks] = useState<HistoryMarks | null>(null);
  // The latest marks, for changes made before React has drawn the previous one.
  const latest = useRef<HistoryMarks | null>(null);

  useEffect(() => {
    let current = true;
    const read = customerId === '' ? Promise.resolve(NO_MARKS) : readMarks(store, customerId);
    read
      .catch((error: unknown) => {
        developerLog(() => `History marks could not be read: ${String(error)}`);
        return NO_MARKS;
      })
      .then((read) => {
        if (!current) return;
        latest.current = read;
        setMarks(read);
      });
    return () => {
      current = false;
    };
  }, [store, customerId]);

  const mark = useCallback(
    (kind: HistoryMarkKind, id: string, present: boolean): boolean => {
      const before = latest.current;
      if (before === null) return false;
      const ids = withId(before[kind], id, present);
      if (ids === before[kind]) return false;
      const next = { ...before, [kind]: ids };
      latest.current = next;
      setMarks(next);
      if (customerId !== '') {
        writeMarks(store, customerId, next).catch((error: unknown) => {
          developerLog(() => `History marks could not be saved: ${String(error)}`);
          void showSnackBar(text('history.marksNotSaved'));
        });
      }
      return true;
    },
    [store, customerId],
  );

  return { marks, mark };
}
