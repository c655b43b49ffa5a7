/*
 * Checks document sharing in the browser by watching real link clicks and replacing Web Share on
 * the navigator. A click spy is set before each test, and the mocks and the navigator's own share
 * properties are restored after it. A test that needs Web Share installs it first, then calls the
 * sharing object, and last compares what reached the sheet with what was downloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webDocumentSharing, type SharedDocument } from './document_sharing';

const document_: SharedDocument = {
  bytes: new TextEncoder().encode('%PDF-1.7\n% tiny\n%%EOF\n'),
  fileName: 'QVN_#QV/1001_1767225600000.pdf',
};
const WRITTEN_NAME = 'QVN_#QV_1001_1767225600000.pdf';

/** Downloads started through a link: name, type and contents, read before the address is freed. */
function watchDownloads() {
  // The spy still lets the click through; its recorded contexts are the clicked links, which keep
  // their address and file name after being removed from the page.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
  return async () =>
    Promise.all(
      (click.mock.contexts as HTMLAnchorElement[]).map(async (link) => {
        // Fetching works only while the object URL is alive, which the implementation revokes 60
        // seconds after the click.
        const blob = await (await fetch(link.href)).blob();
        return {
          name: link.download,
          type: blob.type,
          text: await blob.text(),
        };
      }),
    );
}

const downloaded = {
  name: WRITTEN_NAME,
  type: 'application/pdf',
  text: '%PDF-1.7\n% tiny\n%%EOF\n',
};

type ShareOutcome = 'shared' | 'AbortError' | 'NotAllowedError';

/** Web Share as a browser offers it: `takes` says which data its `canShare` accepts. */
function offerWebShare(
  canShare: boolean,
  outcome: ShareOutcome = 'shared',
  takes: 'files' | 'text' = 'files',
) {
  const shared: ShareData[] = [];
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    // With `takes` at "files", data without a file is refused, so a title and text alone get
    // false; with "text", whatever is passed is accepted as long as `canShare` is true.
    value: (data: ShareData) => canShare && (takes === 'text' || (data.files?.length ?? 0) > 0),
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      // Recorded before the outcome is decided, so a closed or refused sheet still counts as one
      // call.
      shared.push(data);
      if (outcome !== 'shared') throw new DOMException('share ended', outcome);
    },
  });
  return shared;
}

describe('webDocumentSharing', () => {
  // Only properties set directly on the navigator are captured; a browser's inherited ones give
  // undefined here.
  const ownShare = Object.getOwnPropertyDescriptor(navigator, 'share');
  const ownCanShare = Object.getOwnPropertyDescriptor(navigator, 'canShare');
  let downloads: ReturnType<typeof watchDownloads>;

  beforeEach(() => {
    downloads = watchDownloads();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    for (const [name, own] of [
      ['share', ownShare],
      ['canShare', ownCanShare],
    ] as const) {
      // With no own property to begin with, deleting the replacement uncovers the inherited one
      // again; defining undefined instead would keep hiding it.
      if (own === undefined) Reflect.deleteProperty(navigator, name);
      else Object.defineProperty(navigator, name, own);
    }
  });

  it('save downloads the bytes under the file name, with separators made safe', async () => {
    await webDocumentSharing.save(document_);
    expect(await downloads()).toEqual([downloaded]);
  });

  it('share hands the file and the text to Web Share where it takes files', async () => {
    const shared = offerWebShare(true);
    await webDocumentSharing.share(document_, 'Disposal certificate for QV/1001');
    expect(shared).toHaveLength(1);
    const [{ files, text, title }] = shared;
    expect([text, title]).toEqual(['Disposal certificate for QV/1001', WRITTEN_NAME]);
    expect(files!.map((file) => [file.name, file.type])).toEqual([
      [WRITTEN_NAME, 'application/pdf'],
    ]);
    expect(await files![0].text()).toBe(downloaded.text);
    expect(await downloads()).toEqual([]);
  });

  // The number is the downloads expected: a refusal falls back to one, while a customer closing
  // the sheet has decided, so nothing is downloaded.
  it.each<[string, () => unknown, number]>([
    ['Web Share is missing', () => Reflect.deleteProperty(navigator, 'share'), 1],
    ['Web Share takes no files', () => offerWebShare(false), 1],
    ['Web Share is refused without asking', () => offerWebShare(true, 'NotAllowedError'), 1],
    ['the customer closes the share sheet', () => offerWebShare(true, 'AbortError'), 0],
  ])(
    'share, when %s, ends quietly or falls back to the download',
    async (_case, arrange, count) => {
      arrange();
      await expect(webDocumentSharing.share(document_, 'text')).resolves.toBeUndefined();
      expect(await downloads()).toEqual(Array(count).fill(downloaded));
    },
  );

  // The last number counts calls that reached `share`: a refusal is reported only after the call,
  // hence "unavailable" with 1, while a false `canShare` stops before it, hence 0.
  it.each<[string, () => ShareData[] | boolean, string, number]>([
    ['Web Share opens', () => offerWebShare(true, 'shared', 'text'), 'offered', 1],
    [
      'the customer closes the sheet',
      () => offerWebShare(true, 'AbortError', 'text'),
      'offered',
      1,
    ],
    [
      'Web Share refuses without asking',
      () => offerWebShare(true, 'NotAllowedError', 'text'),
      'unavailable',
      1,
    ],
    ['Web Share takes no text', () => offerWebShare(false, 'shared', 'text'), 'unavailable', 0],
    ['Web Share is missing', () => Reflect.deleteProperty(navigator, 'share'), 'unavailable', 0],
  ])('shareText, when %s, answers %s', async (_case, arrange, result, sheets) => {
    const shared = arrange();
    const message = {
      title: 'Live trip QV1001',
      text: 'Follow booking QV1001 live: http://x/trip/t',
    };
    await expect(webDocumentSharing.shareText(message)).resolves.toBe(result);
    // Deleting the property answers a boolean instead of a list, which is read as no calls.
    expect(Array.isArray(shared) ? shared : []).toEqual(Array(sheets).fill(message));
    expect(await downloads()).toEqual([]);
  });

  it('share passes on other failures', async () => {
    offerWebShare(true);
    // Only `share` is replaced; `canShare` from the line above keeps accepting the file, so the
    // call is reached and its TypeError is neither a cancellation nor a refusal.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async () => {
        throw new TypeError('bad data');
      },
    });
    await expect(webDocumentSharing.share(document_, 'text')).rejects.toThrow('bad data');
  });
});
