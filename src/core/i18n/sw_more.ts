import type { SectionOf } from './catalogue';
import type { enMore } from './en_more';
import { documentsSw } from './sections/documents_sw';
import { homeSw } from './sections/home_sw';
import { historySw } from './sections/history_sw';
import { trackingSw } from './sections/tracking_sw';
import { bookSw } from './sections/book_sw';
import { paySw } from './sections/pay_sw';

// The Kiswahili texts of the screens after sign-in, with the keys of `en_more.ts`.
export const swMore: SectionOf<typeof enMore> = {
  ...documentsSw,
  ...homeSw,
  ...historySw,
  ...trackingSw,
  ...bookSw,
  ...paySw,
};
