// Tracking benchmark: the built app against the sandbox in Chromium at 4x CPU throttling, with the
// tracking screen open on a job whose driver is on the way, fed 10 driver positions a second for
// 2 minutes along the road route the sandbox answers from the truck's start to the pickup. Prints the longest main-thread task, the tasks over 50 ms, the time from a position's
// arrival to the marker's move, the route requests sent (in all and a minute of driving) and the
// heap before and after; asserts nothing.
import { pointsAlong } from '../sandbox/driver_movement';
import { drivingRoute } from '../sandbox/maps/index';
import { controlCall } from '../sandbox/test_client';
import { openInApp } from '../e2e/in_app';
import {
  CPU_SLOWDOWN,
  jobOnTheWay,
  median,
  phonePage,
  PICKUP,
  TRUCK_START,
  withTrackingSandbox,
} from './bench_support';

// With TRACKING_BENCH_ATTRIBUTE=1 the trace also records the timeline's own events and each task
// over 50 ms is printed with what ran in it. Recording them costs a little, so the figures of such
// a run are for finding causes, not for comparing with plain runs.
const ATTRIBUTE = process.env.TRACKING_BENCH_ATTRIBUTE === '1';
const POSITIONS_PER_SECOND = 10;
const FEED_SECONDS = 120;
const LONG_TASK_MS = 50;
const WARM_UP_POSITIONS = 10;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; type?: string; data?: { functionName?: string; type?: string } };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

/** For each arrival, the first marker move after it and before the next arrival. */
function arrivalToMove(arrivals: number[], moves: number[]): number[] {
  const delays: number[] = [];
  let m = 0;
  for (let i = 0; i < arrivals.length; i++) {
    const next = arrivals[i + 1] ?? Infinity;
    while (m < moves.length && moves[m] < arrivals[i]) m++;
    if (m < moves.length && moves[m] < next) delays.push(moves[m] - arrivals[i]);
  }
  return delays;
}

/** The page renderer's main-thread events and, among them, its tasks. */
function mainThreadOf(trace: Buffer): { events: TraceEvent[]; tasks: TraceEvent[] } {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const events = traceEvents.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`));
  // Newer builds name the task event "ThreadControllerImpl::RunTask" and nest a "RunTask" in it.
  const names = ['ThreadControllerImpl::RunTask', 'RunTask'];
  const name = names.find((candidate) => events.some((e) => e.name === candidate));
  return { events, tasks: events.filter((e) => e.name === name) };
}

const ms = (event: TraceEvent) => (event.dur ?? 0) / 1000;

// Timeline events that tell what a task was busy with.
const CAUSES = new Set([
  'MajorGC',
  'MinorGC',
  'XHRLoad',
  'XHRReadyStateChange',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
]);

/** One line per long task: its length and the longest timeline events inside it. */
function longTaskCauses(events: TraceEvent[], tasks: TraceEvent[]): string[] {
  return tasks
    .filter((task) => ms(task) > LONG_TASK_MS)
    .map((task) => {
      const inside = events
        .filter(
          (e) =>
            CAUSES.has(e.name) && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur!,
        )
        .sort((a, b) => ms(b) - ms(a))
        .slice(0, 5)
        .map((e) => {
          const detail = e.args?.data?.functionName ?? e.args?.data?.type ?? e.args?.type;
          return `${e.name}${detail ? ` (${detail})` : ''} ${ms(e).toFixed(1)} ms`;
        });
      return `  task ${ms(task).toFixed(1)} ms: ${inside.join(', ') || 'no timeline event'}`;
    });
}

async function main(): Promise<void> {
  await withTrackingSandbox('tracking', async (sandbox, browser) => {
    const { context, page } = await phonePage(browser);
    // Push messages would open dialogs over the screen; they are not part of this load.
    await page.route('**/push/stream?*', (route) => route.abort());
    // Marks each driver position as it arrives on the realtime connection, before the app reads it.
    await page.addInitScript(() => {
      const record = window as unknown as { __arrivals: number[] };
      record.__arrivals = [];
      const Native = window.WebSocket;
      window.WebSocket = class extends Native {
        constructor(url: string | URL, protocols?: string | string[]) {
          super(url, protocols);
          this.addEventListener('message', (event: MessageEvent) => {
            if (typeof event.data === 'string' && event.data.includes('"job:driver-location"'))
              record.__arrivals.push(performance.now());
          });
        }
      };
    });

    const jobId = await jobOnTheWay(page, sandbox.url);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await openInApp(page, '/driver-matched', jobId);
    await page.getByText('Driver on the way').waitFor();
    const total = POSITIONS_PER_SECOND * FEED_SECONDS;
    const positions = pointsAlong(drivingRoute(TRUCK_START, PICKUP), WARM_UP_POSITIONS + total);
    const report = (step: number) =>
      controlCall(sandbox.url, 'POST', `/jobs/${jobId}/driver-location`, positions[step]);
    // Warm-up: the first positions bring the truck marker and the driver leg.
    for (let step = 0; step < WARM_UP_POSITIONS; step++) {
      await report(step);
      await sleep(1000 / POSITIONS_PER_SECOND);
    }
    await page.locator('.quor-map-marker--driver').waitFor();
    await sleep(2000);

    // Marks each move of the truck marker, and keeps the map and marker elements to compare after.
    await page.evaluate(() => {
      const record = window as unknown as {
        __arrivals: number[];
        __moves: number[];
        __kept: Element[];
      };
      record.__arrivals = [];
      record.__moves = [];
      const icon = document
        .querySelector('.quor-map-marker--driver')!
        .closest('.leaflet-marker-icon')!;
      record.__kept = [document.querySelector('.leaflet-container')!, icon];
      new MutationObserver(() => record.__moves.push(performance.now())).observe(icon, {
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    // When each route request went out, in seconds from the start of the feed.
    const routeRequestTimes: number[] = [];
    let start = performance.now();
    page.on('request', (request) => {
      if (request.url().endsWith('/maps-tiler/routes'))
        routeRequestTimes.push((performance.now() - start) / 1000);
    });

    await browser.startTracing(page, {
      categories: ATTRIBUTE ? ['toplevel', 'devtools.timeline'] : ['toplevel'],
    });
    start = performance.now();
    const sent: Promise<unknown>[] = [];
    for (let i = 0; i < total; i++) {
      await sleep(start + (i * 1000) / POSITIONS_PER_SECOND - performance.now());
      sent.push(report(WARM_UP_POSITIONS + i));
    }
    await Promise.all(sent);
    const fedSeconds = (performance.now() - start) / 1000;
    await sleep(1000);
    const trace = await browser.stopTracing();

    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const { arrivals, moves, kept } = await page.evaluate(() => {
      const record = window as unknown as {
        __arrivals: number[];
        __moves: number[];
        __kept: Element[];
      };
      const icon = document
        .querySelector('.quor-map-marker--driver')
        ?.closest('.leaflet-marker-icon');
      return {
        arrivals: record.__arrivals,
        moves: record.__moves,
        kept:
          record.__kept[0] === document.querySelector('.leaflet-container') &&
          record.__kept[1] === icon &&
          record.__kept.every((element) => element.isConnected),
      };
    });

    const mainThread = mainThreadOf(trace);
    const tasks = mainThread.tasks.map(ms);
    const delays = arrivalToMove(arrivals, moves);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(
      `positions fed: ${total} in ${fedSeconds.toFixed(1)} s, ${arrivals.length} arrived`,
    );
    console.log(
      `longest main-thread task: ${Math.max(...tasks).toFixed(1)} ms; tasks over ${LONG_TASK_MS} ms: ${tasks.filter((t) => t > LONG_TASK_MS).length} of ${tasks.length}`,
    );
    if (ATTRIBUTE) console.log(longTaskCauses(mainThread.events, mainThread.tasks).join('\n'));
    console.log(
      `position arrival to marker move: median ${delays.length === 0 ? NaN : median(delays).toFixed(1)} ms, 95th percentile ${percentile(delays, 0.95).toFixed(1)} ms (${delays.length} of ${arrivals.length} positions moved it)`,
    );
    console.log(
      `route requests sent: ${routeRequestTimes.length}, ${((routeRequestTimes.length * 60) / fedSeconds).toFixed(1)} a minute of driving (goal: at most 2)`,
    );
    console.log(
      `route requests by minute of the feed: ${Array.from({ length: Math.ceil(FEED_SECONDS / 60) }, (_, m) => routeRequestTimes.filter((t) => Math.floor(t / 60) === m).length).join(', ')}`,
    );
    console.log(
      `heap: ${mb(heapBefore)} MB before, ${mb(heapAfter)} MB after (growth ${mb(heapAfter - heapBefore)} MB)`,
    );
    console.log(`map and truck marker kept (same elements): ${kept ? 'yes' : 'no'}`);
  });
}

await main();
