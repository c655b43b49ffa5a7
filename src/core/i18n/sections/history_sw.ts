// The history, certificates and notification inbox screens' texts in Kiswahili.
import type { SectionOf } from '../catalogue';
import type { historyEn } from './history_en';

/**
 * Gives the notification inbox its Kiswahili wording, keyed by the same names as the English
 * section, whose type-only import adds no English text at run time. Counted entries hold a `one`
 * and an `other` form because the word after the number changes with it: 1 minute reads "Dakika 1
 * iliyopita", 5 read "Dakika 5 zilizopita". Keep `{count}` spelled as it is in both forms, since
 * translating it would break the match with the English placeholder.
 */
export const historySw: SectionOf<typeof historyEn> = {
  'inbox.title': 'Arifa',
  'inbox.back': 'Rudi',
  'inbox.unread': { one: '{count} haijasomwa', other: '{count} hazijasomwa' },
  'inbox.allCaughtUp': 'Umesoma zote',
  'inbox.markAllRead': 'Weka zote zimesomwa',
  'inbox.loading': 'Inapakia arifa',
  'inbox.loadFailedTitle': 'Imeshindwa kupakia arifa',
  'inbox.loadFailed': 'Imeshindwa kupakia arifa.',
  'inbox.emptyTitle': 'Bado hakuna arifa',
  'inbox.emptyText': 'Taarifa za safari, kufika kwa dereva\nna risiti zitaonekana hapa.',
  'inbox.unreadMark': 'Haijasomwa',
  'inbox.delete': 'Futa',
  'inbox.read': 'Imesomwa',
  'inbox.open': 'Fungua',
  'inbox.deleted': 'Arifa imefutwa',
  'inbox.undo': 'Rejesha',
  'inbox.keepDeleted': 'Iache imefutwa',
  'inbox.groupToday': 'Leo',
  'inbox.groupYesterday': 'Jana',
  'inbox.groupEarlier': 'Awali',
  'inbox.justNow': 'Sasa hivi',
  'inbox.minutesAgo': { one: 'Dakika {count} iliyopita', other: 'Dakika {count} zilizopita' },
  'inbox.hoursAgo': { one: 'Saa {count} iliyopita', other: 'Saa {count} zilizopita' },
  'inbox.yesterday': 'Jana',
  'inbox.daysAgo': { one: 'Siku {count} iliyopita', other: 'Siku {count} zilizopita' },
};
