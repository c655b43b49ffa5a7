import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isNativePlatform } from './runtime';

/** A finished document: its bytes and the file name it is offered under. */
export interface SharedDocument {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  /** Media type; PDF unless told otherwise. */
  readonly mimeType?: string;
}

/**
 * Hands finished documents to the system. A customer closing the share sheet without choosing
 * anything is not a failure: both operations then simply end.
 */
export interface DocumentSharing {
  /**
   * Lets the customer keep the document: on the device it is written to the cache directory and
   * offered through the share sheet (save, send, print); in the browser it is downloaded.
   */
  save(document: SharedDocument): Promise<void>;
  /**
   * Offers the document with a text through the share sheet: on the device from the cache
   * directory; in the browser through Web Share where it takes files, else as a download.
   */
  share(document: SharedDocument, text: string): Promise<void>;
  /**
   * Offers a text (a message with a link) through the share sheet. "unavailable" when there is
   * no share sheet (a desktop browser) or it refused to open without asking the customer, so the
   * caller can offer the text another way.
   */
  shareText(message: SharedText): Promise<TextShareResult>;
}

/** A message offered through the share sheet; the title names it in the sheet. */
export interface SharedText {
  readonly title: string;
  readonly text: string;
}

export type TextShareResult = 'offered' | 'unavailable';

const PDF = 'application/pdf';

/**
 * The file name as written: characters that would change the path (separators, parent
 * references, control characters) become "_"; everything else, "#" included, stays.
 */
export function safeFileName(fileName: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = fileName.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/^\.+/, '_');
  return cleaned === '' ? 'document' : cleaned;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The share sheet's answer when the customer closes it. */
const SHARE_CANCELED = 'Share canceled';

function isCancellation(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  return error instanceof Error && error.message === SHARE_CANCELED;
}

async function unlessCancelled(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (!isCancellation(error)) throw error;
  }
}

/** What the device implementation needs of the file system and the share sheet. */
export interface DeviceShareApi {
  /** Writes base64 data as a file of the cache directory; answers the file's address. */
  writeCacheFile(fileName: string, base64Data: string): Promise<string>;
  /** Opens the system share sheet; fails with "Share canceled" when the customer closes it. */
  share(options: {
    title: string;
    text?: string;
    files?: string[];
    dialogTitle: string;
  }): Promise<unknown>;
}

export function createDeviceDocumentSharing(api: DeviceShareApi): DocumentSharing {
  async function shareFromCache(document: SharedDocument, text?: string): Promise<void> {
    const fileName = safeFileName(document.fileName);
    const uri = await api.writeCacheFile(fileName, base64(document.bytes));
    await unlessCancelled(() =>
      api.share({ title: fileName, text, files: [uri], dialogTitle: fileName }),
    );
  }
  return {
    save: (document) => shareFromCache(document),
    share: (document, text) => shareFromCache(document, text),
    async shareText({ title, text }) {
      await unlessCancelled(() => api.share({ title, text, dialogTitle: title }));
      return 'offered';
    },
  };
}

const capacitorShareApi: DeviceShareApi = {
  async writeCacheFile(fileName, base64Data) {
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: base64Data,
      directory: Directory.Cache,
    });
    return uri;
  },
  share: (options) => Share.share(options),
};

/** How long a download's address stays valid: long enough for the browser to read it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function download(document: SharedDocument): void {
  const blob = new Blob([document.bytes as Uint8Array<ArrayBuffer>], {
    type: document.mimeType ?? PDF,
  });
  const url = URL.createObjectURL(blob);
  const link = window.document.createElement('a');
  link.href = url;
  link.download = safeFileName(document.fileName);
  link.rel = 'noopener';
  link.style.display = 'none';
  window.document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

export const webDocumentSharing: DocumentSharing = {
  async save(document) {
    download(document);
  },
  async share(document, text) {
    const file = new File(
      [document.bytes as Uint8Array<ArrayBuffer>],
      safeFileName(document.fileName),
      {
        type: document.mimeType ?? PDF,
      },
    );
    const data: ShareData = { files: [file], text, title: file.name };
    if (typeof navigator.share !== 'function' || navigator.canShare?.(data) !== true) {
      download(document);
      return;
    }
    try {
      await unlessCancelled(() => navigator.share(data));
    } catch (error) {
      // Refused without asking the customer (no recent tap, a policy): the download still works.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      download(document);
    }
  },
  async shareText({ title, text }) {
    const data: ShareData = { title, text };
    if (typeof navigator.share !== 'function' || navigator.canShare?.(data) === false) {
      return 'unavailable';
    }
    try {
      await unlessCancelled(() => navigator.share(data));
      return 'offered';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') return 'unavailable';
      throw error;
    }
  },
};

export const documentSharing: DocumentSharing = isNativePlatform()
  ? createDeviceDocumentSharing(capacitorShareApi)
  : webDocumentSharing;
