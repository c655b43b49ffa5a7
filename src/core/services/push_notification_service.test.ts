/// <reference types="node" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import type { Language } from '../i18n/catalogue';
import { loadLanguage } from '../i18n/texts';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import type {
  LocalNotificationLaunchDetails,
  LocalNotificationRequest,
  LocalNotificationsSetup,
  NotificationChannel,
  PushAuthorizationStatus,
  PushMessage,
  PushPlatform,
} from '../platform/push_types';
import { createWebPushPlatform } from '../platform/web_push';
import {
  defaultPushNotificationConfig,
  firebaseMessagingBackgroundHandler,
  localNotificationTapBackground,
  PushNotificationService,
  type NotificationData,
} from './push_notification_service';
import {
  apiCall,
  controlCall,
  signInFreshCustomer,
  TEST_SIGN_IN_LIMITS,
} from '../../../sandbox/test_client';

/**
 * A distinctive value that the check after each test searches for in the captured console lines.
 * Keep it unlike ordinary log text, or that check would match by accident.
 */
const TOKEN = 'fcm-Tok3n-SECRET-value';

/** The notification channel as each language names it. */
const CHANNELS: Readonly<Record<Language, NotificationChannel>> = {
  en: {
    id: 'quorvane_push',
    name: 'Quorvane Alerts',
    description: 'Critical booking, driver, payment and account notifications.',
  },
  sw: {
    id: 'quorvane_push',
    name: 'Arifa za Quorvane',
    description: 'Arifa muhimu za maagizo, madereva, malipo na akaunti.',
  },
};

/** An in-memory push platform whose events the test fires by hand. */
class FakePushPlatform implements PushPlatform {
  /**
   * The spaces around the token are deliberate: the registration tests expect the bare `TOKEN`, so
   * the service has to trim what the platform returns.
   */
  token: string | null = `  ${TOKEN}  `;
  initialMessage: PushMessage | null = null;
  launch: LocalNotificationLaunchDetails = { didLaunchApp: false };
  /**
   * Set it to make `initializeApp` reject, and back to null to let a later attempt succeed on the
   * same platform.
   */
  failInitialize: Error | null = null;
  initializeCalls = 0;
  channels: NotificationChannel[] = [];
  shown: LocalNotificationRequest[] = [];
  /**
   * Stays undefined until the service initialises local notifications; tests then reach the
   * service's own tap callback through `setup.onTap`.
   */
  setup: LocalNotificationsSetup | undefined;
  /** The token messages are delivered for, once registered. */
  delivering: string | null = null;
  /**
   * Listeners are kept in arrays rather than in a single slot, so that a second subscription shows
   * up as a length of 2.
   */
  readonly messageListeners: ((message: PushMessage) => void | Promise<void>)[] = [];
  readonly openedListeners: ((message: PushMessage) => void | Promise<void>)[] = [];
  readonly tokenListeners: ((token: string) => void)[] = [];

  async initializeApp() {
    // Counted before the possible throw, so failed attempts are included.
    this.initializeCalls += 1;
    if (this.failInitialize !== null) throw this.failInitialize;
  }
  async requestPermission(): Promise<PushAuthorizationStatus> {
    return 'authorized';
  }
  async requestLocalNotificationPermission() {}
  async initializeLocalNotifications(setup: LocalNotificationsSetup) {
    this.setup = setup;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.push(listener);
    // Unsubscribing does nothing here: a listener stays registered for the life of the fake.
    return () => undefined;
  }
  onMessage(listener: (message: PushMessage) => void | Promise<void>) {
    this.messageListeners.push(listener);
    return () => undefined;
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void | Promise<void>) {
    this.openedListeners.push(listener);
    return () => undefined;
  }
  async getInitialMessage() {
    return this.initialMessage;
  }
  startDelivery(token: string) {
    this.delivering = token;
  }
  stopDelivery() {
    this.delivering = null;
  }
  setBackgroundMessageHandler() {}
  async showLocalNotification(request: LocalNotificationRequest) {
    this.shown.push(request);
  }
  async getLaunchDetails() {
    return this.launch;
  }

  /**
   * Waits for the promises that the listeners return, so a test can inspect `shown` straight after
   * awaiting this call, even when a picture had to be downloaded first.
   */
  async receive(message: PushMessage) {
    await Promise.all(this.messageListeners.map((listener) => listener(message)));
  }
  async open(message: PushMessage) {
    await Promise.all(this.openedListeners.map((listener) => listener(message)));
  }
}

let consoleLines: string[];

beforeEach(() => {
  consoleLines = [];
  const record = (...args: unknown[]) => {
    // Joins the arguments with one space and turns other values into text, so `('Failed:', new
    // Error('x'))` is kept as "Failed: Error: x". Assertions on prefixes rely on this form.
    consoleLines.push(args.map((arg) => (typeof arg === 'string' ? arg : String(arg))).join(' '));
  };
  // The spies replace the real methods, so lines are collected instead of printed, whichever of
  // the five levels the service uses.
  for (const method of ['info', 'log', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(record);
  }
});

afterEach(() => {
  // No console line may ever carry the token's value.
  for (const line of consoleLines) expect(line).not.toContain(TOKEN);
  // Comes after the token check and also undoes spies that a single test placed on its platform.
  vi.restoreAllMocks();
});

/**
 * The default creates a new platform for each call. A test passes its own when fields such as
 * `initialMessage` or `token` must be set before the service starts.
 */
async function bootstrapped(platform = new FakePushPlatform()) {
  const service = new PushNotificationService(platform);
  await service.bootstrap();
  return { platform, service };
}

/** Binds a tap handler that keeps every tap's data, in order. */
function recordTaps(service: PushNotificationService): NotificationData[] {
  const taps: NotificationData[] = [];
  service.bindInteractionHandlers(
    () => undefined,
    (data) => void taps.push(data),
  );
  // The array is live: taps dispatched after this return are still appended to it, so tests call
  // this first and fire events later.
  return taps;
}

describe('PushNotificationService._normalizedData', () => {
  it.each<[string, NotificationData, NotificationData]>([
    [
      'adds the plain twin of a prefixed key',
      { data_bookingId: 'b1' },
      { data_bookingId: 'b1', bookingId: 'b1' },
    ],
    [
      'keeps an explicit key over its prefixed twin',
      { bookingId: 'own', data_bookingId: 'prefixed' },
      { bookingId: 'own', data_bookingId: 'prefixed' },
    ],
    ['ignores the bare prefix', { data_: 'x' }, { data_: 'x' }],
    [
      'leaves other keys alone',
      { type: 'driver_arrived', datax: 1 },
      { type: 'driver_arrived', datax: 1 },
    ],
    ['strips the prefix once', { data_data_id: '7' }, { data_data_id: '7', data_id: '7' }],
  ])('%s', (_name, input, expected) => {
    // The prefix is `data_` with its underscore, so `datax` gets no twin. The original key stays
    // beside the new one, and `data_data_id` yields `data_id` but no further `id`.
    expect(PushNotificationService._normalizedData(input)).toEqual(expected);
  });
});

describe('PushNotificationService._firstNonEmpty', () => {
  it.each<[unknown[], string | undefined]>([
    [[undefined, '  ', ' Hello '], 'Hello'],
    [[null, 42, 'later'], '42'],
    [[undefined, null, ''], undefined],
    [[], undefined],
    [[false], 'false'],
  ])('%j gives %j', (values, expected) => {
    // Values are turned into text and trimmed before the choice. Being falsy is not enough to be
    // skipped: `false` gives "false", while null, undefined and blank strings are passed over.
    expect(PushNotificationService._firstNonEmpty(values)).toBe(expected);
  });
});

describe('PushNotificationService._notificationId', () => {
  // FNV-1a of the UTF-8 bytes masked to 31 bits ("a" hashes to 0xe40c292c before masking).
  it.each<[PushMessage, number]>([
    [{ messageId: 'a', data: {} }, 1678518572],
    [{ messageId: 'msg-1', data: { notificationId: 'ignored' } }, 1231102756],
    [{ messageId: '0:1700000000000%abc', data: {} }, 1429819464],
    [{ data: { notificationId: 'notif-42' } }, 106398634],
    [{ data: { notificationId: 42 } }, 132351363],
    [{ messageId: 'Karibu ☕ — Nairobi', data: {} }, 1530546084],
  ])('%j → %i', (message, expected) => {
    // Worked for "a": 0xe40c292c & 0x7fffffff clears the top bit and leaves 0x640c292c, which is
    // 1678518572. Where both are present, the message id takes precedence over `notificationId`,
    // as the `msg-1` row shows.
    const id = PushNotificationService._notificationId(message);
    expect(id).toBe(expected);
    expect(id).toBeGreaterThanOrEqual(0);
    // The upper bound is the largest signed 32-bit integer, so an id fits such a field without
    // turning negative.
    expect(id).toBeLessThanOrEqual(0x7fffffff);
  });

  // In the second row an empty message id leads to the time-based id although `notificationId` is
  // set: empty does not count as absent here.
  it.each<[string, PushMessage]>([
    ['no identifier', { data: {} }],
    ['an empty message id', { messageId: '', data: { notificationId: 'n1' } }],
  ])('is time-based with %s', (_name, message) => {
    const now = 1_700_000_000_123;
    // The clock is passed in to make the result repeatable: 1700000000123 % 2147483647 is
    // 1340435346.
    expect(PushNotificationService._notificationId(message, () => now)).toBe(now % 0x7fffffff);
  });
});

describe('foreground messages', () => {
  it.each<[string, PushMessage, { title: string; body: string } | null]>([
    [
      'notification part',
      { messageId: 'm1', data: {}, notification: { title: 'Driver assigned', body: 'On the way' } },
      { title: 'Driver assigned', body: 'On the way' },
    ],
    [
      'data-only with "message" and no title',
      { data: { message: 'Pay now' } },
      { title: 'Quorvane', body: 'Pay now' },
    ],
    ['data title and body', { data: { title: ' T ', body: ' B ' } }, { title: 'T', body: 'B' }],
    ['neither title nor body', { data: { bookingId: 'b1' }, notification: { title: '  ' } }, null],
  ])(
    'without a bound handler become a system notification: %s',
    async (_name, message, expected) => {
      // No interaction handlers are bound at this point, and that is what sends the message to the
      // system notification path.
      const { platform } = await bootstrapped();
      await platform.receive(message);
      // A blank title with no body leaves nothing to display, so no notification is expected, not
      // one with the default title. The default "Quorvane" appears when there is a body but no
      // title.
      if (expected === null) {
        expect(platform.shown).toEqual([]);
        return;
      }
      expect(platform.shown).toHaveLength(1);
      const [shown] = platform.shown;
      expect({ title: shown.title, body: shown.body }).toEqual(expected);
      expect(shown.channel).toEqual(CHANNELS.en);
      expect(shown.smallIcon).toBe('ic_stat_quorvane');
      // The expanded style repeats the body, since no picture is given in these messages.
      expect(shown.style).toMatchObject({ kind: 'bigText', bigText: expected.body });
    },
  );

  it('carries the normalised data as the payload and a stable id', async () => {
    const { platform } = await bootstrapped();
    const message: PushMessage = { messageId: 'same', data: { data_bookingId: 'b9', title: 'Hi' } };
    await platform.receive(message);
    // Delivering the same message twice is not filtered: both deliveries reach `shown`, and what
    // they share is the id derived from `same`.
    await platform.receive(message);
    const [first, second] = platform.shown;
    // The payload is JSON text holding the data after the plain twin was added, so a later tap can
    // read `bookingId` directly.
    expect(JSON.parse(first.payload)).toEqual({
      data_bookingId: 'b9',
      bookingId: 'b9',
      title: 'Hi',
    });
    expect(first.id).toBe(second.id);
  });

  it('go to the bound foreground handler instead of a notification', async () => {
    const { platform, service } = await bootstrapped();
    const received: PushMessage[] = [];
    service.bindInteractionHandlers(
      (message) => void received.push(message),
      () => undefined,
    );
    const message: PushMessage = { data: { type: 'GENERAL' }, notification: { title: 'Hello' } };
    await platform.receive(message);
    // The handler receives the message with its notification part intact, and it was bound after
    // `bootstrap`, so the service must look it up when a message arrives.
    expect(received).toEqual([message]);
    expect(platform.shown).toEqual([]);
  });
});

describe('notification pictures', () => {
  let server: Server;
  let base: string;
  const requests: string[] = [];

  beforeAll(async () => {
    // Each address is recorded before it is answered, which lets a test prove that no request was
    // made. The `/slow.png` branch leaves its response open on purpose, to run into the time
    // limit.
    server = createServer((request, response) => {
      requests.push(request.url ?? '');
      if (request.url === '/picture.png') response.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      else if (request.url === '/empty.png') response.end();
      else if (request.url === '/slow.png')
        return; // never answers
      else response.writeHead(404).end('missing');
    });
    // Port 0 lets the system choose a free port, so `base` can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` waits for open connections to end, so they are dropped first; a connection still
    // held open would delay the end of the suite.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('downloads an http picture into a big-picture notification', async () => {
    const { platform } = await bootstrapped();
    await platform.receive({
      data: { imageUrl: `${base}/picture.png` },
      notification: { title: 'Truck', body: 'Arrived' },
    });
    // The picture is compared byte for byte with what the server sent, while title and body move
    // into the picture style's own fields.
    expect(platform.shown[0].style).toEqual({
      kind: 'bigPicture',
      picture: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      contentTitle: 'Truck',
      summaryText: 'Arrived',
    });
  });

  it.each([
    ['a 404 answer', '/missing.png'],
    ['an empty body', '/empty.png'],
  ])('gives no picture for %s', async (_name, path) => {
    const service = new PushNotificationService(new FakePushPlatform());
    // An unusable answer gives undefined instead of an error. The method is called directly,
    // without `bootstrap`, which it does not need.
    expect(await service._downloadImage(`${base}${path}`)).toBeUndefined();
  });

  it.each([
    'ftp://127.0.0.1/picture.png',
    'file:///etc/hosts',
    '127.0.0.1/picture.png',
    'not a url',
    'data:image/png;base64,iVBORw0K',
  ])('ignores %s without a request', async (address) => {
    // The request log is shared by the tests of this block, so the count is compared with its
    // value beforehand rather than with zero.
    const before = requests.length;
    const service = new PushNotificationService(new FakePushPlatform());
    expect(await service._downloadImage(address)).toBeUndefined();
    expect(requests.length).toBe(before);
  });

  it('gives up after the time limit and shows the notification without a picture', async () => {
    const platform = new FakePushPlatform();
    const service = new PushNotificationService(platform);
    // Spreading the defaults changes the time limit alone; 50 ms keeps the test short, as the
    // server does not answer this address.
    await service.bootstrap({ ...defaultPushNotificationConfig, imageDownloadTimeoutMs: 50 });
    await platform.receive({ data: { image: `${base}/slow.png`, title: 'Slow' } });
    // The missing picture costs just the picture: the notification still appears, in the text
    // style.
    expect(platform.shown[0].style.kind).toBe('bigText');
    expect(
      consoleLines.some((line) => line.startsWith('Failed to download notification image: ')),
    ).toBe(true);
  });
});

describe('taps', () => {
  it('hands an opened-app message to the tap handler with normalised data', async () => {
    const { platform, service } = await bootstrapped();
    const taps = recordTaps(service);
    await platform.open({ data: { data_bookingId: 'b1', type: 'driver_arrived' } });
    expect(taps).toEqual([{ data_bookingId: 'b1', bookingId: 'b1', type: 'driver_arrived' }]);
  });

  it('drops taps while no tap handler is bound', async () => {
    const { platform, service } = await bootstrapped();
    // A tap that arrives with no handler bound is not queued, so the handler bound on the next
    // line receives nothing.
    await platform.open({ data: { type: 'x' } });
    const taps = recordTaps(service);
    expect(taps).toEqual([]);
  });

  // The columns are the case name, the tapped payload, the taps expected and whether a line is
  // logged. Text that cannot be parsed is the one case reported; a missing or blank payload and a
  // JSON array are ignored silently.
  it.each<[string, string | null, NotificationData[], boolean]>([
    [
      'a JSON object',
      '{"data_bookingId":"b2"}',
      [{ data_bookingId: 'b2', bookingId: 'b2' }],
      false,
    ],
    ['no payload', null, [], false],
    ['a blank payload', '   ', [], false],
    ['a JSON array', '[1,2]', [], false],
    ['text that is not JSON', 'not json', [], true],
  ])('of a local notification with %s', async (_name, payload, expected, logged) => {
    const { platform, service } = await bootstrapped();
    const taps = recordTaps(service);
    // Calls the callback that the service handed to the platform during `bootstrap`, as a real tap
    // would.
    await platform.setup?.onTap({ payload });
    expect(taps).toEqual(expected);
    expect(consoleLines.some((line) => line.startsWith('Invalid notification payload: '))).toBe(
      logged,
    );
  });

  it('report a failing tap handler of a local notification as an invalid payload', async () => {
    const { platform, service } = await bootstrapped();
    service.bindInteractionHandlers(
      () => undefined,
      () => {
        // An exception from the application's own handler is caught together with parse errors, so
        // it is logged under the same prefix and the awaited `onTap` call does not reject.
        throw new Error('navigation broke');
      },
    );
    await platform.setup?.onTap({ payload: '{"type":"GENERAL"}' });
    expect(
      consoleLines.some((line) =>
        line.startsWith('Invalid notification payload: Error: navigation broke'),
      ),
    ).toBe(true);
  });
});

describe('handleInitialMessage', () => {
  it('dispatches the launch taps once, remote before local', async () => {
    const platform = new FakePushPlatform();
    platform.initialMessage = {
      messageId: 'launch',
      data: { type: 'payment_required', data_bookingId: 'b3' },
    };
    // Both launch sources are filled at once, to fix their order: the remote message is dispatched
    // first, then the local response.
    platform.launch = { didLaunchApp: true, response: { payload: '{"type":"GENERAL"}' } };
    const { service } = await bootstrapped(platform);
    const taps = recordTaps(service);

    await service.handleInitialMessage();
    // The second call must add nothing; otherwise the two launch taps would appear twice and open
    // their screens again.
    await service.handleInitialMessage();

    expect(taps).toEqual([
      { type: 'payment_required', data_bookingId: 'b3', bookingId: 'b3' },
      { type: 'GENERAL' },
    ]);
  });

  it('ignores launch details that carry no response', async () => {
    const platform = new FakePushPlatform();
    // A response is present here; `didLaunchApp: false` alone keeps it from being dispatched.
    platform.launch = { didLaunchApp: false, response: { payload: '{"type":"GENERAL"}' } };
    const { service } = await bootstrapped(platform);
    const taps = recordTaps(service);
    await service.handleInitialMessage();
    expect(taps).toEqual([]);
  });
});

describe('bootstrap', () => {
  it('asks for permission, creates the channel and subscribes once', async () => {
    const platform = new FakePushPlatform();
    const service = new PushNotificationService(platform);
    await service.bootstrap({ ...defaultPushNotificationConfig, appName: 'Quorvane Dev' });
    // The repeated call must neither subscribe again nor fall back to the default configuration: a
    // message without a title is still headed "Quorvane Dev" further down.
    await service.bootstrap();

    expect(service.isInitialized).toBe(true);
    expect(platform.initializeCalls).toBe(1);
    expect(platform.channels).toEqual([CHANNELS.en]);
    expect(platform.setup?.smallIcon).toBe('ic_stat_quorvane');
    // Compared by identity: the platform must be given the exported function itself, not a wrapper
    // around it.
    expect(platform.setup?.onBackgroundTap).toBe(localNotificationTapBackground);
    expect(platform.messageListeners).toHaveLength(1);
    expect(platform.openedListeners).toHaveLength(1);
    expect(platform.tokenListeners).toHaveLength(1);
    expect(consoleLines).toContain('Notification permission: authorized');

    // The configuration's application name titles notifications that carry no title.
    await platform.receive({ data: { body: 'Only a body' } });
    expect(platform.shown[0].title).toBe('Quorvane Dev');
  });

  describe('in the chosen language', () => {
    // The loaded language is shared by the whole module, and other tests expect the English
    // channel, so it is set back even after a failure.
    afterEach(() => loadLanguage('en'));

    it.each<[Language, Language]>([
      ['en', 'sw'],
      ['sw', 'en'],
    ])(
      'names the channel in %s, and creates it again with the same id in %s after a switch',
      async (first, second) => {
        // The language has to be loaded before `bootstrap`, because that is when the first channel
        // is created with its name.
        await loadLanguage(first);
        const { platform } = await bootstrapped();
        // The same language loaded again (the rest of its texts) leaves the channel as it is.
        await loadLanguage(first);
        expect(platform.channels).toEqual([CHANNELS[first]]);

        await loadLanguage(second);
        // A switch creates a second channel entry whose id equals the first; only name and
        // description differ between the two languages.
        expect(platform.channels).toEqual([CHANNELS[first], CHANNELS[second]]);
        await platform.receive({ data: { title: 'Dereva', body: 'Yuko njiani' } });
        // Notifications shown after the switch carry the new channel texts, so the channel is not
        // fixed at `bootstrap`.
        expect(platform.shown.map((shown) => shown.channel)).toEqual([CHANNELS[second]]);
      },
    );

    it('reports a failed renaming, raises nothing and tries again at the next switch', async () => {
      const platform = new FakePushPlatform();
      await bootstrapped(platform);
      // The spy is placed after `bootstrap`, so its calls begin with the first switch. It refuses
      // once and then falls through to the fake's own method.
      const createChannel = vi
        .spyOn(platform, 'createChannel')
        .mockRejectedValueOnce(new Error('channel refused'));

      await loadLanguage('sw');
      // The renaming is not awaited by `loadLanguage`, which resolves normally here, so the report
      // is polled for.
      await vi.waitFor(() =>
        expect(
          consoleLines.some((line) =>
            line.startsWith('Notification channel update failed: Error: channel refused'),
          ),
        ).toBe(true),
      );
      await loadLanguage('en');
      expect(createChannel.mock.calls.map(([channel]) => channel)).toEqual([
        CHANNELS.sw,
        CHANNELS.en,
      ]);
    });
  });

  it('reports a failure, stays un-initialised and can be run again', async () => {
    const platform = new FakePushPlatform();
    platform.failInitialize = new Error('no messaging app');
    const service = new PushNotificationService(platform);

    // A failed start is logged rather than thrown, so `isInitialized` is how a caller learns of
    // it.
    await expect(service.bootstrap()).resolves.toBeUndefined();
    expect(service.isInitialized).toBe(false);
    expect(
      consoleLines.some((line) =>
        line.startsWith('Push notification bootstrap failed: Error: no messaging app'),
      ),
    ).toBe(true);

    platform.failInitialize = null;
    await service.bootstrap();
    expect(service.isInitialized).toBe(true);
    // Exactly one listener after two attempts: the failed one must not leave a subscription
    // behind, or messages would be handled twice.
    expect(platform.messageListeners).toHaveLength(1);
  });
});

describe('token registration', () => {
  it('skips sync while no server handler is bound', async () => {
    const { service } = await bootstrapped();
    await service.syncCurrentToken();
    expect(consoleLines).toContain(
      'FCM token sync skipped: server handler not bound or web platform.',
    );
  });

  // Null and blank text are treated alike: neither may reach the server handlers, for registration
  // or for removal.
  it.each([null, '   '])('skips sync when the platform token is %j', async (token) => {
    const platform = new FakePushPlatform();
    platform.token = token;
    const { service } = await bootstrapped(platform);
    const register = vi.fn(async () => undefined);
    const unregister = vi.fn(async () => undefined);
    service.bindServerHandlers(register, unregister);
    await service.syncCurrentToken();
    await service.clearCurrentToken();
    expect(consoleLines).toContain('FCM token sync skipped: Firebase returned no token.');
    expect(register).not.toHaveBeenCalled();
    expect(unregister).not.toHaveBeenCalled();
  });

  it('registers and unregisters the trimmed token', async () => {
    const { platform, service } = await bootstrapped();
    const register = vi.fn(async () => undefined);
    const unregister = vi.fn(async () => undefined);
    service.bindServerHandlers(register, unregister);

    await service.syncCurrentToken();
    expect(register).toHaveBeenCalledWith(TOKEN);
    expect(consoleLines).toContain('FCM token registered with backend.');
    // Delivery runs for the same trimmed token that the backend was given, and removal stops it
    // again.
    expect(platform.delivering).toBe(TOKEN);

    await service.clearCurrentToken();
    expect(unregister).toHaveBeenCalledWith(TOKEN);
    expect(platform.delivering).toBeNull();
  });

  it.each([
    ['syncCurrentToken', 'Push-token sync failed: '],
    ['clearCurrentToken', 'Push-token removal failed: '],
  ] as const)('%s absorbs a backend failure and masks the token', async (operation, prefix) => {
    const { platform, service } = await bootstrapped();
    const failing = async (token: string) => {
      // The error text repeats the token on purpose, so the log line has to show `***` in its
      // place to pass the check after each test.
      throw new Error(`Backend refused token ${token}`);
    };
    service.bindServerHandlers(failing, failing);
    await expect(service[operation]()).resolves.toBeUndefined();
    // For the sync case, null shows that delivery does not start for a token the backend refused.
    expect(platform.delivering).toBeNull();
    const line = consoleLines.find((entry) => entry.startsWith(prefix));
    expect(line).toContain('Backend refused token ***');
  });

  it('clearCurrentToken is silent without a handler', async () => {
    const { service } = await bootstrapped();
    await service.clearCurrentToken();
    // Starting the service logs the permission result, so that line is set aside before checking
    // that nothing else was written.
    expect(consoleLines.filter((line) => !line.startsWith('Notification permission'))).toEqual([]);
  });

  it('registers a refreshed token when a handler is bound and the token is not blank', async () => {
    const { platform, service } = await bootstrapped();
    const refresh = (token: string) =>
      platform.tokenListeners.forEach((listener) => listener(token));
    refresh(TOKEN); // before binding: nothing to call
    const register = vi.fn(async () => undefined);
    service.bindServerHandlers(register, async () => undefined);
    refresh('  ');
    refresh(` ${TOKEN}\n`);
    // Of three refreshes one counts: the first came before a handler was bound, the second was
    // blank, and the third is trimmed of its space and line break.
    expect(register.mock.calls).toEqual([[TOKEN]]);
    // The refresh listener returns no promise to wait for, so the start of delivery is polled.
    await vi.waitFor(() => expect(platform.delivering).toBe(TOKEN));
  });
});

describe('background entry points', () => {
  it('log the message id and the tapped payload', async () => {
    const platform = new FakePushPlatform();
    // The platform is passed in as the second argument, and the handler initialises the
    // application itself, without a service instance or a `bootstrap` call.
    await firebaseMessagingBackgroundHandler({ messageId: 'bg-1', data: {} }, platform);
    localNotificationTapBackground({ payload: '{"type":"GENERAL"}' });
    expect(platform.initializeCalls).toBe(1);
    expect(consoleLines).toEqual([
      'Background FCM message received: bg-1',
      'Background local notification tapped: {"type":"GENERAL"}',
    ]);
  });
});

describe('web push through the sandbox', () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await startSandbox({
      ...TEST_SIGN_IN_LIMITS,
      port: 0,
      speed: 20,
      controlApi: true,
    });
  });

  afterAll(async () => {
    // The optional call covers a sandbox that failed to start: `sandbox` is then still undefined,
    // and the original error stays the one reported.
    await sandbox?.close();
  });

  it('registers the device token, receives a pushed message and removes the registration', async () => {
    const api = `${sandbox.url}/api/v1`;
    const customer = await signInFreshCustomer(sandbox.url);
    // Reads the registrations from the sandbox's control interface, independently of the service,
    // so the assertions check what the server really holds.
    const registeredTokens = async () => {
      const state = await controlCall(
        sandbox.url,
        'GET',
        `/customers/${encodeURIComponent(customer.phoneNumber)}`,
      );
      return (state.data as { pushTokens: string[] }).pushTokens;
    };
    const platform = createWebPushPlatform({
      store: new MemoryKeyValueStore(),
      baseUrl: () => api,
      accessToken: async () => customer.accessToken,
      notificationApi: () => undefined,
    });
    const service = new PushNotificationService(platform);
    await service.bootstrap();
    const foreground: PushMessage[] = [];
    service.bindInteractionHandlers(
      (message) => void foreground.push(message),
      () => undefined,
    );
    // Plays the application's part: the service supplies the token, and these handlers send it to
    // the sandbox under the customer's access token.
    service.bindServerHandlers(
      (token) =>
        apiCall(sandbox.url, 'POST', '/users/me/push-tokens', {
          body: { token, platform: 'android' },
          token: customer.accessToken,
        }),
      (token) =>
        apiCall(sandbox.url, 'DELETE', '/users/me/push-tokens', {
          body: { token },
          token: customer.accessToken,
        }),
    );

    await service.syncCurrentToken();
    const token = await platform.getToken();
    // The list holds exactly this token, which also shows that `getToken` returns the value that
    // was registered and not a new one.
    expect(await registeredTokens()).toEqual([token]);

    await controlCall(sandbox.url, 'POST', '/push', {
      phoneNumber: customer.phoneNumber,
      notification: { title: 'Driver arrived', body: 'Your driver is at the gate.' },
      data: { type: 'driver_arrived', data_bookingId: 'job-7' },
    });
    // The message travels through the sandbox and arrives at its own time, so its arrival is
    // polled. It lands in `foreground` because a handler is bound.
    await vi.waitFor(() => expect(foreground).toHaveLength(1));
    expect(foreground[0]).toMatchObject({
      notification: { title: 'Driver arrived', body: 'Your driver is at the gate.' },
      data: { type: 'driver_arrived', data_bookingId: 'job-7' },
    });
    expect(foreground[0].messageId).toEqual(expect.any(String));

    await service.clearCurrentToken();
    expect(await registeredTokens()).toEqual([]);
    // Closes the platform by hand, as the shared teardown stops the sandbox but knows nothing of
    // this connection.
    platform.close();
    // The check after each test looks for the fixed `TOKEN`; this platform has a token of its own,
    // which needs a separate check.
    for (const line of consoleLines) expect(line).not.toContain(token);
  });
});
