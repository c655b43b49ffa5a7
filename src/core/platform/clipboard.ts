/*
 * Writes text to the system clipboard, through the Capacitor plugin on a native platform and
 * through the browser's clipboard API elsewhere, chosen once at load.
 */
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { isNativePlatform } from './runtime';

/** The system clipboard. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

const deviceClipboard: Clipboard = {
  writeText: (text) => ClipboardPlugin.write({ string: text }),
};

const webClipboard: Clipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
};

export const clipboard: Clipboard = isNativePlatform() ? deviceClipboard : webClipboard;
