/// <reference types="node" />
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from './key_value_store';
import { createEventStreamParser, openEventStream, type ServerSentEvent } from './event_stream';
import type { LocalNotificationResponse, PushMessage } from './push_types';
import {
  createWebPushPlatform,
  pushMessageFromStreamEvent,
  WEB_PUSH_TOKEN_KEY,
  type BrowserNotificationApi,
} from './web_push';

/** A stand-in for the browser's Notification constructor that records what was shown. */
function fakeNotificationApi(permission: NotificationPermission, answer = permission) {
  // Each entry keeps the instance itself, because showSystemNotification assigns onclick only
  // after the constructor returns; a test clicks by calling instance.onclick later.
  const shown: {
    title: string;
    options?: NotificationOptions;
    instance: { onclick: (() => void) | null };
  }[] = [];
  class FakeNotification {
    /**
     * Static because the platform reads the permission from the constructor it is handed, not from
     * an instance.
     */
    static permission = permission;
    static async requestPermission() {
      // The answer is written back so that later reads of permission agree with it, as they do in
      // a browser after the prompt.
      FakeNotification.permission = answer;
      return answer;
    }
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options, instance: this });
    }
    /**
     * The platform's click handler calls close() before it reports the click, so without this
     * method the click would throw and no listener would hear of it. It does not fire onclose.
     */
    close() {}
  }
  return { api: FakeNotification as unknown as BrowserNotificationApi, shown };
}

function until(check: () => boolean): Promise<void> {
  // waitFor tries again only while the callback throws; a plain false would count as success,
  // hence the throw. When its time runs out it rejects with the last error, so a missed condition
  // fails the test.
  return vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  });
}

describe('createEventStreamParser', () => {
  it.each<[string, string[], ServerSentEvent[]]>([
    [
      'a named event',
      ['event: push\ndata: {"a":1}\n\n'],
      [{ event: 'push', data: '{"a":1}', id: undefined }],
    ],
    [
      'chunks split anywhere',
      ['eve', 'nt: push\nda', 'ta: x\r', '\n\r\n'],
      [{ event: 'push', data: 'x', id: undefined }],
    ],
    [
      'multi-line data and an id',
      ['id: 7\ndata: a\ndata: b\n\n'],
      [{ event: 'message', data: 'a\nb', id: '7' }],
    ],
    ['comments and events without data', [': ping\n\nevent: push\n\n'], []],
    ['an unfinished event', ['event: push\ndata: x\n'], []],
    [
      'two events in one chunk',
      ['data: 1\n\ndata: 2\n\n'],
      [
        { event: 'message', data: '1', id: undefined },
        { event: 'message', data: '2', id: undefined },
      ],
    ],
  ])('reads %s', (_name, chunks, expected) => {
    const events: ServerSentEvent[] = [];
    const feed = createEventStreamParser((event) => events.push(event));
    // One parser takes all chunks of a case, so it has to carry unfinished text between calls:
    // 'eve' and 'nt: push' form one field line, and a line end split as '\r' and '\n' still gives
    // a single event.
    chunks.forEach(feed);
    expect(events).toEqual(expected);
  });

  it('reports a retry delay', () => {
    const delays: number[] = [];
    createEventStreamParser(
      () => undefined,
      (ms) => delays.push(ms),
    )('retry: 250\nretry: soon\n');
    // The value 'soon' is not a number and is skipped, and 250 is reported although no blank line
    // follows it.
    expect(delays).toEqual([250]);
  });
});

describe('pushMessageFromStreamEvent', () => {
  it.each<[string, string, PushMessage | null]>([
    [
      'a full message',
      '{"messageId":"m1","notification":{"title":"T","body":"B","imageUrl":"https://x/p.png"},"data":{"type":"GENERAL"}}',
      {
        messageId: 'm1',
        data: { type: 'GENERAL' },
        notification: {
          title: 'T',
          body: 'B',
          androidImageUrl: 'https://x/p.png',
          appleImageUrl: 'https://x/p.png',
        },
      },
    ],
    [
      'a data-only message',
      '{"data":{"bookingId":"b1"}}',
      { messageId: undefined, data: { bookingId: 'b1' }, notification: undefined },
    ],
    [
      'fields of the wrong type',
      '{"messageId":5,"data":[1],"notification":{"title":3}}',
      {
        messageId: undefined,
        data: {},
        notification: {
          title: undefined,
          body: undefined,
          androidImageUrl: undefined,
          appleImageUrl: undefined,
        },
      },
    ],
    ['text that is not JSON', 'nope', null],
    ['a JSON list', '[]', null],
  ])('reads %s', (_name, data, expected) => {
    // toEqual treats a key set to undefined like a missing key, so the undefined entries in the
    // table document the shape rather than enforce it.
    expect(pushMessageFromStreamEvent(data)).toEqual(expected);
  });
});

describe('web push over a local event stream', () => {
  let server: Server;
  let base: string;
  // Connections in the order the server accepted them since the last cleanup; send() addresses
  // them by this index.
  const streams: {
    token: string | null;
    authorization: string | undefined;
    response: ServerResponse;
  }[] = [];
  const accessToken = async () => 'access-token-1';

  beforeAll(async () => {
    server = createServer((request, response) => {
      // request.url holds only path and query, and URL needs a base to parse them; the host given
      // here is never looked at.
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (url.pathname !== '/push/stream') return void response.writeHead(404).end();
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // Writing a first chunk also sends the headers, so the client sees an open stream at once.
      // The retry field asks for a wait of 20 ms before reconnecting, which keeps the reconnect
      // test short. The response is left open on purpose.
      response.write('retry: 20\n\n');
      streams.push({
        token: url.searchParams.get('token'),
        authorization: request.headers.authorization,
        response,
      });
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(() => {
    // splice(0) empties the shared array while handing over its entries, so the next test counts
    // from index 0 again. Tests close their platform first; one still delivering would reconnect
    // and add an entry to the next test.
    for (const { response } of streams.splice(0)) response.end();
  });

  afterAll(async () => {
    // server.close() waits for open connections to finish, and event streams stay open by design,
    // so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const send = (index: number, body: string) => streams[index].response.write(body);

  it('keeps one generated device token in the store', async () => {
    const store = new MemoryKeyValueStore();
    const first = createWebPushPlatform({ store, baseUrl: () => base, accessToken });
    const token = await first.getToken();
    first.close();
    const second = createWebPushPlatform({ store, baseUrl: () => base, accessToken });
    // The two platforms share nothing but the store, so an equal token can only have been read
    // back from it.
    expect(await second.getToken()).toBe(token);
    second.close();
    expect(token).toMatch(/^[0-9a-f-]{36}$/);
    // The single pair also shows that the second platform wrote no token of its own.
    expect(store.entries()).toEqual([[WEB_PUSH_TOKEN_KEY, token]]);
  });

  it('delivers push events to foreground listeners even without notification permission', async () => {
    const { api, shown } = fakeNotificationApi('denied');
    const platform = createWebPushPlatform({
      store: new MemoryKeyValueStore(),
      baseUrl: () => base,
      accessToken,
      notificationApi: () => api,
    });
    const received: PushMessage[] = [];
    platform.onMessage((message) => void received.push(message));
    const token = await platform.getToken();
    // Asking for the token must not open the stream; that waits for startDelivery, after the token
    // is registered.
    expect(streams).toEqual([]);
    platform.startDelivery(token ?? '');
    await until(() => streams.length === 1);
    expect(streams[0].token).toBe(token);
    expect(streams[0].authorization).toBe('Bearer access-token-1');

    // This event and the next must be dropped: one has another name, the other does not parse.
    // They travel on the same stream ahead of m1, so finding m1 at received[0] proves that neither
    // was delivered.
    send(0, 'event: other\ndata: {"data":{}}\n\n');
    send(0, 'event: push\ndata: not json\n\n');
    send(
      0,
      'event: push\ndata: {"messageId":"m1","notification":{"title":"Hi","body":"There"},"data":{"type":"GENERAL"}}\n\n',
    );
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({
      messageId: 'm1',
      data: { type: 'GENERAL' },
      notification: { title: 'Hi' },
    });
    expect(shown).toEqual([]);
    platform.close();
  });

  it('reconnects after the stream ends', async () => {
    const platform = createWebPushPlatform({
      store: new MemoryKeyValueStore(),
      baseUrl: () => base,
      accessToken,
    });
    const received: PushMessage[] = [];
    platform.onMessage((message) => void received.push(message));
    platform.startDelivery('device-1');
    await until(() => streams.length === 1);
    // The server ends the response while the platform is still delivering, so the client has to
    // open a second connection, which appears as streams[1].
    streams[0].response.end();
    await until(() => streams.length === 2);
    send(1, 'event: push\ndata: {"messageId":"after","data":{}}\n\n');
    await until(() => received.length === 1);
    expect(received[0].messageId).toBe('after');
    platform.close();
  });

  it('hands messages of a hidden page to the background handler and opens the app from its notification', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const platform = createWebPushPlatform({
      store: new MemoryKeyValueStore(),
      baseUrl: () => base,
      accessToken,
      notificationApi: () => api,
      // Forces the hidden branch of deliver, which skips the foreground listeners, calls the
      // background handler and then shows the notification.
      isHidden: () => true,
    });
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    const opened: PushMessage[] = [];
    platform.onMessage((message) => void foreground.push(message));
    platform.onMessageOpenedApp((message) => void opened.push(message));
    platform.setBackgroundMessageHandler((message) => void background.push(message));
    platform.startDelivery('device-2');
    await until(() => streams.length === 1);

    send(
      0,
      'event: push\ndata: {"messageId":"bg","notification":{"title":"Away","body":"Body"},"data":{"bookingId":"b1"}}\n\n',
    );
    await until(() => background.length === 1 && shown.length === 1);
    // The tag is the message id, so a browser replaces an earlier notification of the same message
    // instead of stacking another.
    expect(shown[0]).toMatchObject({ title: 'Away', options: { body: 'Body', tag: 'bg' } });
    shown[0].instance.onclick?.();
    await until(() => opened.length === 1);
    expect(opened[0].data).toEqual({ bookingId: 'b1' });
    expect(foreground).toEqual([]);
    platform.close();
  });
});

describe('web local notifications', () => {
  // The bigText style carries no picture, so no blob address is made for it. The const assertion
  // keeps kind a literal type, which the style union needs.
  const request = {
    id: 42,
    title: 'Driver arrived',
    body: 'At the gate',
    payload: '{"type":"driver_arrived"}',
    channel: { id: 'quorvane_push', name: 'Quorvane Alerts', description: 'd' },
    smallIcon: 'ic_stat_quorvane',
    style: { kind: 'bigText', bigText: 'At the gate' },
  } as const;

  it('shows a granted notification whose click is the tap', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const platform = createWebPushPlatform({
      store: new MemoryKeyValueStore(),
      // An empty base is enough here, because no stream is opened without startDelivery.
      baseUrl: () => '',
      accessToken: async () => null,
      notificationApi: () => api,
    });
    const taps: LocalNotificationResponse[] = [];
    // Stores onTap, which is looked up at the moment of the click; without this call a click would
    // reach nobody.
    await platform.initializeLocalNotifications({
      smallIcon: 'ic_stat_quorvane',
      onTap: (response) => void taps.push(response),
      onBackgroundTap: () => undefined,
    });
    await platform.showLocalNotification(request);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      title: 'Driver arrived',
      options: { body: 'At the gate', tag: '42' },
    });
    shown[0].instance.onclick?.();
    await until(() => taps.length === 1);
    // The payload comes back as the same string, not parsed. The numeric id 42 serves only as the
    // tag '42'.
    expect(taps).toEqual([{ payload: '{"type":"driver_arrived"}' }]);
  });

  it('shows a downloaded picture from a blob address', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const platform = createWebPushPlatform({
      store: new MemoryKeyValueStore(),
      baseUrl: () => '',
      accessToken: async () => null,
      notificationApi: () => api,
    });
    await platform.showLocalNotification({
      ...request,
      style: { kind: 'bigPicture', picture: new Uint8Array([1, 2, 3]), summaryText: 'At the gate' },
    });
    const image = (shown[0].options as { image?: string }).image ?? '';
    expect(image).toMatch(/^blob:/);
    // The address can be fetched only until it is revoked, which happens in the notification's
    // onclose; the fake never fires it, so the bytes are still there.
    const blob = await (await fetch(image)).arrayBuffer();
    expect(new Uint8Array(blob)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each<NotificationPermission>(['default', 'denied'])(
    'shows nothing while permission is %s',
    async (permission) => {
      const { api, shown } = fakeNotificationApi(permission);
      const platform = createWebPushPlatform({
        store: new MemoryKeyValueStore(),
        baseUrl: () => '',
        accessToken: async () => null,
        notificationApi: () => api,
      });
      // Showing never prompts: with any permission but 'granted' the platform returns before it
      // constructs a notification.
      await platform.showLocalNotification(request);
      expect(shown).toEqual([]);
    },
  );

  it.each<[NotificationPermission | 'missing', NotificationPermission, string]>([
    ['granted', 'granted', 'authorized'],
    ['denied', 'denied', 'denied'],
    ['default', 'granted', 'authorized'],
    ['default', 'default', 'notDetermined'],
    ['missing', 'default', 'denied'],
  ])('maps permission %s (answer %s) to %s', async (permission, answer, expected) => {
    const fake = permission === 'missing' ? undefined : fakeNotificationApi(permission, answer).api;
    const platform = createWebPushPlatform({
      store: new MemoryKeyValueStore(),
      baseUrl: () => '',
      accessToken: async () => null,
      // Returning undefined stands for a browser without the API. The platform falls back to the
      // global Notification only when this option itself is left out, so the 'missing' row answers
      // 'denied'.
      notificationApi: () => fake,
    });
    // Only 'default' leads to a prompt, whose answer is then mapped: 'granted' becomes
    // 'authorized', while a prompt left at 'default' becomes 'notDetermined'. The other
    // permissions are mapped without asking.
    expect(await platform.requestPermission()).toBe(expected);
  });
});

describe('openEventStream', () => {
  it('reports an answer that is not an event stream', async () => {
    let calls = 0;
    const failing: typeof fetch = async () => {
      calls += 1;
      return new Response(null, { status: 503 });
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The injected fetch answers in place of the network, so nothing has to listen at this
    // address.
    const handle = openEventStream('http://127.0.0.1:1/push/stream', () => undefined, failing);
    // Waits for the warning as well as the call, since the warning can come only after the answer
    // has been looked at.
    await until(() => calls === 1 && warn.mock.calls.length === 1);
    handle.close();
    // The second argument of console.warn carries the cause; the first is the fixed text before
    // it.
    expect(String(warn.mock.calls[0][1])).toContain('HTTP 503');
    warn.mockRestore();
  });
});
