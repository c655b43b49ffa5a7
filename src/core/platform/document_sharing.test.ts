import { describe, expect, it } from 'vitest';
import { createDeviceDocumentSharing, safeFileName, type DeviceShareApi } from './document_sharing';

/** A cache directory in memory and a share sheet that answers as told. */
function fakeDevice(shareAnswer: () => Promise<unknown> = async () => ({})) {
  const files = new Map<string, Uint8Array>();
  const sheets: Parameters<DeviceShareApi['share']>[0][] = [];
  const api: DeviceShareApi = {
    async writeCacheFile(fileName, base64Data) {
      // Decodes the base64 back to bytes, one character per byte, so the stored file can be
      // compared directly with the original document.
      files.set(
        fileName,
        Uint8Array.from(atob(base64Data), (c) => c.charCodeAt(0)),
      );
      return `file:///data/cache/${fileName}`;
    },
    async share(options) {
      sheets.push(options);
      return shareAnswer();
    },
  };
  return { sharing: createDeviceDocumentSharing(api), files, sheets };
}

// Larger than one conversion chunk, with every byte value.
const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
const document_ = { bytes, fileName: 'QVN_#QV1001_1767225600000.pdf' };
const uri = 'file:///data/cache/QVN_#QV1001_1767225600000.pdf';

describe('device document sharing', () => {
  it.each([
    ['save', undefined],
    ['share', 'Disposal certificate for QV1001'],
  ] as const)(
    '%s writes the bytes to the cache directory and offers the file',
    async (operation, text) => {
      const { sharing, files, sheets } = fakeDevice();
      if (operation === 'save') await sharing.save(document_);
      else await sharing.share(document_, text!);
      expect([...files.keys()]).toEqual([document_.fileName]);
      // The 70,000 bytes are encoded in pieces of 32,768, 32,768 and 4,464, so this fails if a
      // piece is lost, repeated or out of order.
      expect(files.get(document_.fileName)).toEqual(bytes);
      expect(sheets).toEqual([
        { title: document_.fileName, text, files: [uri], dialogTitle: document_.fileName },
      ]);
    },
  );

  // On the device a cancellation is recognised only by the exact message "Share canceled"; an
  // error with other wording must reach the caller.
  it('takes a closed share sheet as the end, and passes other failures on', async () => {
    const closed = fakeDevice(async () => {
      throw new Error('Share canceled');
    });
    await expect(closed.sharing.save(document_)).resolves.toBeUndefined();
    const broken = fakeDevice(async () => {
      throw new Error('No app can handle this file');
    });
    await expect(broken.sharing.share(document_, 'text')).rejects.toThrow('No app can handle');
  });
});

describe('device text sharing', () => {
  it('opens the share sheet with the text alone, and takes a closed sheet as offered', async () => {
    const message = { title: 'Live trip QV1001', text: 'Follow booking QV1001 live: http://x/t' };
    const { sharing, files, sheets } = fakeDevice();
    await expect(sharing.shareText(message)).resolves.toBe('offered');
    expect(sheets).toEqual([{ ...message, dialogTitle: message.title }]);
    // Sharing text must not leave a file in the cache directory.
    expect(files.size).toBe(0);
    const closed = fakeDevice(async () => {
      throw new Error('Share canceled');
    });
    await expect(closed.sharing.shareText(message)).resolves.toBe('offered');
  });
});

describe('safeFileName', () => {
  // Separators are replaced before leading dots: "../escape.pdf" becomes ".._escape.pdf", then its
  // leading dots collapse into one "_", giving "__escape.pdf". Dots further inside stay, and an
  // empty name falls back to "document".
  it.each([
    ['QVN_#PENDING_1.pdf', 'QVN_#PENDING_1.pdf'],
    ['QVN_QV/2026/7_1.pdf', 'QVN_QV_2026_7_1.pdf'],
    ['QVN_..\\..\\x_1.pdf', 'QVN_.._.._x_1.pdf'],
    ['../escape.pdf', '__escape.pdf'],
    ['QVN_a\nb_1.pdf', 'QVN_a_b_1.pdf'],
    ['', 'document'],
  ])('%j is written as %j', (name, written) => {
    expect(safeFileName(name)).toBe(written);
  });
});
