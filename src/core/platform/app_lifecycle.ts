import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './runtime';

import type { Unsubscribe } from './push_types';

/** The application coming back to the foreground and leaving it. */
export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
  onPause(listener: () => void): Unsubscribe;
}

function removing(registration: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    void registration.then((handle) => handle.remove());
  };
}

const deviceLifecycle: AppLifecycle = {
  onResume: (listener) => removing(App.addListener('resume', listener)),
  onPause: (listener) => removing(App.addListener('pause', listener)),
};

/** A browser tab is "resumed" when it becomes visible again and "paused" when it is hidden. */
function visibilityListener(state: DocumentVisibilityState, listener: () => void): Unsubscribe {
  const onChange = () => {
    if (document.visibilityState === state) listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

const webLifecycle: AppLifecycle = {
  onResume: (listener) => visibilityListener('visible', listener),
  onPause: (listener) => visibilityListener('hidden', listener),
};

/** The lifecycle events of this build, chosen once. */
export const appLifecycle: AppLifecycle = isNativePlatform() ? deviceLifecycle : webLifecycle;
