// The words of the page a shared trip link opens, in Kiswahili.
import type { SectionOf } from '../catalogue';
import type { tripPageEn } from './trip_page_en';

/**
 * Words the shared trip page for a Kiswahili reader, from loading through the live view to a link
 * that has ended or expired. Its type comes from the English section, so a key changes in both
 * places together. Word order may differ around `{status}`, `{eta}` and `{time}`, but their names
 * must not: an `{eta}` of "14:30" gives "Muda wa kufika: 14:30".
 */
export const tripPageSw: SectionOf<typeof tripPageEn> = {
  'tripPage.title': 'Safari ya Quorvane moja kwa moja',
  'tripPage.liveTitle': '{status} · Safari ya Quorvane',
  'tripPage.endedTitle': 'Kiungo cha safari ya Quorvane kimeisha',
  'tripPage.loading': 'Inapakia safari…',
  'tripPage.etaLabel': 'Muda wa kufika',
  'tripPage.eta': 'Muda wa kufika: {eta}',
  'tripPage.map': 'Ramani yenye lori',
  'tripPage.driver': 'Dereva',
  'tripPage.driverPending': 'Bado hajapangwa',
  'tripPage.truck': 'Lori',
  'tripPage.platePending': 'Nambari inasubiriwa',
  'tripPage.pickupArea': 'Eneo la kuchukulia',
  'tripPage.areaHidden': 'Haionyeshwi',
  'tripPage.until': 'Kiungo hiki kinafanya kazi hadi {time} au hadi kazi iishe.',
  'tripPage.offline': 'Hatuwezi kufikia Quorvane sasa hivi. Tunajaribu tena…',
  'tripPage.ended': 'Kiungo hiki cha safari kimeisha',
  'tripPage.expired': 'Muda wa kiungo hiki cha safari umekwisha',
  'tripPage.askAgain': 'Muombe aliyekutumia kiungo hiki akutumie kipya.',
};
