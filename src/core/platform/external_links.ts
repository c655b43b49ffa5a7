import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './runtime';

/** How opening an address in another application went. */
export type ExternalLinkResult = 'opened' | 'unavailable';

/** Opens "tel" and https addresses in the application that handles them (dialer, WhatsApp). */
export interface ExternalLinks {
  /** "unavailable" when no application takes the address; throws when opening failed. */
  open(url: string): Promise<ExternalLinkResult>;
}

const deviceLinks: ExternalLinks = {
  // Android answers `completed: false` when no activity handles the address.
  async open(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed ? 'opened' : 'unavailable';
  },
};

const webLinks: ExternalLinks = {
  // A blocked pop-up gives no window: the browser would not open the address.
  async open(url) {
    const opened = window.open(url, '_blank');
    if (opened === null) return 'unavailable';
    opened.opener = null;
    return 'opened';
  },
};

export const externalLinks: ExternalLinks = isNativePlatform() ? deviceLinks : webLinks;
