import { documentsEn } from './sections/documents_en';
import { homeEn } from './sections/home_en';
import { historyEn } from './sections/history_en';
import { trackingEn } from './sections/tracking_en';
import { bookEn } from './sections/book_en';
import { payEn } from './sections/pay_en';

// The English texts of the screens after sign-in. They load with the first of those screens, so
// the words of the entry screens (in `en.ts`) are all that comes before the sign-in screen.
export const enMore = {
  ...documentsEn,
  ...homeEn,
  ...historyEn,
  ...trackingEn,
  ...bookEn,
  ...payEn,
} as const;
