// Data benchmark: the built app against the sandbox in Chromium, on the tracking screen of a job
// whose driver is on the way, while the sandbox drives the truck on its own in real time at a
// city truck's 30 km/h (a position a second along its road route from the benchmarks' truck start
// to the pickup, some 17 km), for two minutes or until the truck arrives, whichever comes first. Prints the bytes the browser received in that window by kind (job polls,
// route requests, socket frames, tiles, other) and scaled to an hour, with the route requests a
// minute, next to the goals; asserts nothing.
//
// Bytes are the browser's own figures from its network log: for HTTP the encoded length received
// (headers and body as they came over the wire), for the realtime connection the payload of every
// frame received and sent. What the browser took from its HTTP cache costs nothing and is not
// counted. Request headers and bodies the browser sent over HTTP are not part of these figures.
import type { CDPSession, Page } from 'playwright-core';
import { controlCall } from '../sandbox/test_client';
import { openInApp } from '../e2e/in_app';
import { jobOnTheWay, phonePage, withTrackingSandbox } from './bench_support';

const TRACKING_SECONDS = 120;
const TRUCK_KMH = 30;
const GOAL_BYTES_PER_HOUR = 1024 * 1024;
const GOAL_ROUTE_REQUESTS_PER_MINUTE = 2;

const KINDS = ['job polls', 'route requests', 'socket frames', 'tiles', 'other'] as const;
type Kind = (typeof KINDS)[number];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** What an HTTP request is, by its method and address. */
function kindOf(method: string, url: string): Kind {
  const { pathname } = new URL(url);
  if (method === 'GET' && /^\/api\/v1\/jobs\/[^/]+$/.test(pathname)) return 'job polls';
  if (method === 'POST' && pathname === '/api/v1/maps-tiler/routes') return 'route requests';
  if (pathname.startsWith('/maps/streets-v2/')) return 'tiles';
  return 'other';
}

interface Tally {
  bytes: number;
  requests: number;
}

interface FetchRecord {
  readonly kind: Kind;
  readonly url: string;
  /** Bytes of it already counted. */
  counted: number;
  fromCache: boolean;
  /** A tile whose address had been fetched from the network before. */
  fetchedAgain: boolean;
}

interface CdpResponse {
  url: string;
  encodedDataLength: number;
  fromDiskCache?: boolean;
  fromPrefetchCache?: boolean;
  fromServiceWorker?: boolean;
}

interface CdpFrame {
  opcode: number;
  payloadData: string;
}

/**
 * Counts the page's network traffic from the browser's network events; only what happens while
 * the window is open goes into `tally`.
 */
class TrafficLog {
  readonly tally = new Map<Kind, Tally>(KINDS.map((kind) => [kind, { bytes: 0, requests: 0 }]));
  /** Tiles taken from the network again, though their address had been fetched before. */
  tilesFetchedAgain = 0;
  tileBytesFetchedAgain = 0;
  /** Addresses of the other requests in the window, with their bytes, to tell what they are. */
  readonly otherPaths = new Map<string, Tally>();
  private readonly fetches = new Map<string, FetchRecord>();
  private readonly sockets = new Set<string>();
  private readonly tilesFetched = new Set<string>();
  private open = false;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      const kind = kindOf(request.method, request.url);
      this.fetches.set(requestId, {
        kind,
        url: request.url,
        counted: 0,
        fromCache: false,
        fetchedAgain: false,
      });
      if (!this.open) return;
      this.tally.get(kind)!.requests++;
      if (kind === 'other') this.other(request.url).requests++;
    });
    cdp.on('Network.requestServedFromCache', ({ requestId }) => {
      const fetch = this.fetches.get(requestId);
      if (fetch !== undefined) fetch.fromCache = true;
    });
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const fetch = this.fetches.get(requestId);
      if (fetch === undefined) return;
      const cached = response as CdpResponse;
      if (cached.fromDiskCache || cached.fromPrefetchCache || cached.fromServiceWorker)
        fetch.fromCache = true;
      if (fetch.fromCache) return;
      if (fetch.kind === 'tiles') {
        fetch.fetchedAgain = this.tilesFetched.has(fetch.url);
        if (fetch.fetchedAgain && this.open) this.tilesFetchedAgain++;
        this.tilesFetched.add(fetch.url);
      }
      this.received(requestId, cached.encodedDataLength);
    });
    cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
      const fetch = this.fetches.get(requestId);
      if (fetch !== undefined) this.received(requestId, fetch.counted + encodedDataLength);
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      this.received(requestId, encodedDataLength);
      this.fetches.delete(requestId);
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => this.fetches.delete(requestId));
    cdp.on('Network.webSocketCreated', ({ requestId }) => this.sockets.add(requestId));
    const frame = ({ response }: { response: CdpFrame }) => {
      if (!this.open) return;
      const socket = this.tally.get('socket frames')!;
      socket.requests++;
      // Text frames carry their text, binary frames their bytes in base64.
      socket.bytes +=
        response.opcode === 2
          ? Buffer.from(response.payloadData, 'base64').length
          : Buffer.byteLength(response.payloadData, 'utf8');
    };
    cdp.on('Network.webSocketFrameReceived', frame);
    cdp.on('Network.webSocketFrameSent', frame);
  }

  openWindow(): void {
    this.open = true;
  }

  closeWindow(): void {
    this.open = false;
  }

  /** The request has now brought `total` bytes in all; the part not yet counted is counted. */
  private received(requestId: string, total: number): void {
    const fetch = this.fetches.get(requestId);
    if (fetch === undefined || fetch.fromCache) return;
    const added = total - fetch.counted;
    if (added <= 0) return;
    fetch.counted = total;
    if (!this.open) return;
    this.tally.get(fetch.kind)!.bytes += added;
    if (fetch.kind === 'other') this.other(fetch.url).bytes += added;
    if (fetch.fetchedAgain) this.tileBytesFetchedAgain += added;
  }

  private other(url: string): Tally {
    const { pathname } = new URL(url);
    const key = pathname.replace(/\/[0-9a-f-]{16,}|\/\d+(?=\/|$)/g, '/:id');
    let tally = this.otherPaths.get(key);
    if (tally === undefined) {
      tally = { bytes: 0, requests: 0 };
      this.otherPaths.set(key, tally);
    }
    return tally;
  }
}

/** Waits until every map tile image on the page has loaded or failed. */
async function tilesSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
      return tiles.length > 0 && tiles.every((tile) => tile.complete);
    },
    undefined,
    { polling: 200, timeout: 60_000 },
  );
}

async function main(): Promise<void> {
  await withTrackingSandbox('data', async (sandbox, browser) => {
    // The page's HTTP cache stays on, as on the phone: no request routing, which turns it off.
    const { context, page } = await phonePage(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const log = new TrafficLog(cdp);

    // Real time and a real drive's length from here on: the drive to the pickup is planned when
    // the job goes on its way.
    await controlCall(sandbox.url, 'POST', '/settings', { speed: 1, driveKmh: TRUCK_KMH });
    const jobId = await jobOnTheWay(page, sandbox.url);

    await openInApp(page, '/driver-matched', jobId);
    const onTheWay = page.getByText('Driver on the way');
    await onTheWay.waitFor();
    await page.locator('.quor-map-marker--driver').waitFor();
    await tilesSettled(page);
    // The opening's own loads (the screen's code, its first answers, the first view's tiles)
    // are done once; they are not part of an hour of following the truck.
    await sleep(3000);

    log.openWindow();
    const start = performance.now();
    const arrived = await onTheWay
      .waitFor({ state: 'hidden', timeout: TRACKING_SECONDS * 1000 })
      .then(
        () => true,
        () => false,
      );
    const seconds = (performance.now() - start) / 1000;
    log.closeWindow();

    const perHour = 3600 / seconds;
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log(
      `tracking: ${seconds.toFixed(0)} s of the sandbox's own drive at ${TRUCK_KMH} km/h, ${arrived ? 'until the truck arrived' : 'the truck still on its way'}`,
    );
    console.log('  (requests and frames that started in that window, bytes received in it)');
    let total = 0;
    for (const kind of KINDS) {
      const { bytes, requests } = log.tally.get(kind)!;
      total += bytes;
      const unit = kind === 'socket frames' ? 'frames' : 'requests';
      console.log(
        `  ${kind.padEnd(15)} ${String(requests).padStart(5)} ${unit.padEnd(8)} ${kb(bytes).padStart(10)}   ${mb(bytes * perHour).padStart(8)} an hour`,
      );
    }
    for (const [pathname, { requests, bytes }] of [...log.otherPaths].sort(
      (a, b) => b[1].bytes - a[1].bytes,
    )) {
      console.log(`    other: ${pathname}: ${requests} requests, ${kb(bytes)}`);
    }
    const counted = total - log.tileBytesFetchedAgain;
    console.log(
      `tiles fetched again for a view already seen: ${log.tilesFetchedAgain} (${kb(log.tileBytesFetchedAgain)})`,
    );
    console.log(
      `data an hour of tracking, tiles of a view already seen excluded: ${mb(counted * perHour)} (goal: at most ${mb(GOAL_BYTES_PER_HOUR)})`,
    );
    const routeRequests = log.tally.get('route requests')!.requests;
    console.log(
      `route requests while the truck drives: ${((routeRequests * 60) / seconds).toFixed(1)} a minute (goal: at most ${GOAL_ROUTE_REQUESTS_PER_MINUTE})`,
    );
  });
}

await main();
