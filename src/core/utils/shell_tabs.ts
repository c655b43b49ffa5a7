// The main shell's tabs.

export interface ShellTab {
  readonly label: string;
  readonly path: string;
}

export const SHELL_TABS: readonly ShellTab[] = [
  { label: 'Home', path: '/app/home' },
  { label: 'Book', path: '/book-service' },
  { label: 'History', path: '/app/history' },
  { label: 'Profile', path: '/app/profile' },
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
