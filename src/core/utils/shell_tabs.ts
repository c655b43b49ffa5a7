// The main shell's tabs.
import type { PlainTextKey } from '../i18n/catalogue';

export interface ShellTab {
  /** The tab's name in the catalogues. */
  readonly label: PlainTextKey;
  readonly path: string;
}

export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'tabs.home', path: '/app/home' },
  { label: 'tabs.book', path: '/book-service' },
  { label: 'tabs.history', path: '/app/history' },
  { label: 'tabs.profile', path: '/app/profile' },
];

/** The index of the first tab whose path is a prefix of `location`; 0 when none is. */
export function shellTabIndex(location: string): number {
  const index = SHELL_TABS.findIndex((tab) => location.startsWith(tab.path));
  return index === -1 ? 0 : index;
}

/** Where system back leads from a shell page: none from a tab itself, else up to its tab. */
export function shellBackTarget(location: string): string | null {
  if (SHELL_TABS.some((tab) => tab.path === location)) return null;
  return SHELL_TABS[shellTabIndex(location)].path;
}
