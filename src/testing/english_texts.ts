// Tests run in English, as the app does on a phone set to any language but Kiswahili.
import { loadLanguage, loadMoreTexts } from '../core/i18n/texts';

await loadLanguage('en');
await loadMoreTexts();
