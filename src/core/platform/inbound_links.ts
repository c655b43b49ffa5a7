import { App } from '@capacitor/app';
import { isNativePlatform } from './runtime';

import type { Unsubscribe } from './push_types';

/** Links that open the application (its own "quorvane" scheme among them). */
export interface InboundLinks {
  /** Calls `listener` with every link that opens the running application. */
  subscribe(listener: (url: string) => void): Unsubscribe;
  /** The link the application was launched with, if any. */
  initialLink(): Promise<string | null>;
}

/**
 * Name of the window event that stands for an inbound link in the web build; its `detail` is
 * the link text. Tests and development tools raise it to open the app "through a link".
 */
export const WEB_LINK_EVENT = 'quorvane:link';

/** Raises an inbound link in the web build. */
export function raiseWebInboundLink(url: string, target: Window = window): void {
  target.dispatchEvent(new CustomEvent<string>(WEB_LINK_EVENT, { detail: url }));
}

const deviceInboundLinks: InboundLinks = {
  subscribe(listener) {
    const registration = App.addListener('appUrlOpen', ({ url }) => listener(url));
    return () => {
      void registration.then((handle) => handle.remove());
    };
  },
  async initialLink() {
    const launch = await App.getLaunchUrl();
    return launch?.url ?? null;
  },
};

const webInboundLinks: InboundLinks = {
  subscribe(listener) {
    const onLink = (event: Event) => {
      const detail: unknown = (event as CustomEvent<unknown>).detail;
      if (typeof detail === 'string') listener(detail);
    };
    window.addEventListener(WEB_LINK_EVENT, onLink);
    return () => window.removeEventListener(WEB_LINK_EVENT, onLink);
  },
  async initialLink() {
    // A page is launched by its own address.
    return window.location.href;
  },
};

/** The inbound-link source of this build, chosen once. */
export const inboundLinks: InboundLinks = isNativePlatform() ? deviceInboundLinks : webInboundLinks;
