/*
 * Checks three things in turn: the choice of one network type from several connections, the stream
 * atom built on it, and the real reachability probe. The atom tests run on a fake network and a
 * probe whose promises stay open until the test settles them, so each order of changes and answers
 * can be played exactly. Each of them builds its own store and subscribes, because the
 * subscription is what starts the stream, then lets pending promises run before reading the
 * snapshot. The probe tests use a local HTTP server instead, started per test and closed after it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind, DeviceNetwork } from '../platform/network';
import {
  createConnectivityProvider,
  networkTypeOf,
  probeInternet,
  type ConnectivitySnapshot,
} from './connectivity_service';

/**
 * Stands in for the device: it keeps the current kinds for reads and the listeners for changes, so
 * a test can drive both ways the stream learns about the network.
 */
class FakeNetwork implements DeviceNetwork {
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();
  /**
   * Makes only the read reject; `onChange` still succeeds, so the failure arrives after the stream
   * has begun listening.
   */
  failRead = false;

  constructor(private kinds: ConnectionKind[]) {}

  async activeConnections() {
    if (this.failRead) throw new Error('network service unavailable');
    return this.kinds;
  }

  onChange(listener: (kinds: ConnectionKind[]) => void) {
    this.listeners.add(listener);
    // `void` discards the boolean that `Set.delete` returns, so the unsubscribe function returns
    // nothing.
    return () => void this.listeners.delete(listener);
  }

  change(kinds: ConnectionKind[]): void {
    // Stored before the listeners run, so a stream restarted later reads the same kinds that were
    // announced.
    this.kinds = kinds;
    this.listeners.forEach((listener) => listener(kinds));
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** A probe whose answers the test hands out one by one. */
class FakeProbe {
  /**
   * Resolvers in call order, 0 being the oldest probe. They are not removed once used, so an index
   * keeps pointing at the same probe.
   */
  readonly pending: ((reachable: boolean) => void)[] = [];
  readonly probe = vi.fn(() => new Promise<boolean>((resolve) => this.pending.push(resolve)));

  /**
   * Answers the newest probe by default: with two started, the index is 2 - 1 = 1. At least one
   * probe must have started, or there is no resolver to call.
   */
  answer(reachable: boolean, index = this.pending.length - 1): void {
    this.pending[index](reachable);
  }
}

function mount(kinds: ConnectionKind[]) {
  const network = new FakeNetwork(kinds);
  const probe = new FakeProbe();
  const provider = createConnectivityProvider({ network, probe: probe.probe });
  const store = createStore();
  // Subscribing mounts the atom, which dispatches `start`; reading through the store alone would
  // leave the snapshot at waiting.
  const unmount = store.sub(provider, () => {});
  const snapshot = (): ConnectivitySnapshot => store.get(provider);
  return { network, probe, provider, store, unmount, snapshot };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the stream's awaits have moved
 * on by then. It needs real timers; under fake ones it would hang.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('networkTypeOf', () => {
  it.each<[ConnectionKind[], string]>([
    [['wifi', 'mobile'], 'wifi'],
    [['mobile', 'wifi'], 'wifi'],
    [['mobile'], 'mobile'],
    [['ethernet', 'mobile'], 'mobile'],
    [['ethernet'], 'ethernet'],
    [['vpn'], 'none'],
    [['bluetooth', 'other'], 'none'],
    [[], 'none'],
  ])('%j is %s', (kinds, type) => {
    expect(networkTypeOf(kinds)).toBe(type);
  });
});

describe('connectivityProvider', () => {
  it.each<[ConnectionKind[], boolean, ConnectivitySnapshot]>([
    [['wifi'], true, { status: 'active', state: { hasInternet: true, networkType: 'wifi' } }],
    [['wifi'], false, { status: 'active', state: { hasInternet: false, networkType: 'wifi' } }],
    [['mobile'], true, { status: 'active', state: { hasInternet: true, networkType: 'mobile' } }],
    [['mobile'], false, { status: 'active', state: { hasInternet: false, networkType: 'mobile' } }],
    [
      ['ethernet'],
      false,
      { status: 'active', state: { hasInternet: false, networkType: 'ethernet' } },
    ],
  ])('starts with %j and a probe answering %s', async (kinds, reachable, expected) => {
    const { probe, snapshot, unmount } = mount(kinds);
    // The kinds are read asynchronously, so nothing has been emitted yet and no probe has started;
    // the flush below must come before the answer.
    expect(snapshot()).toEqual({ status: 'waiting' });
    await flush();
    probe.answer(reachable);
    await flush();
    expect(snapshot()).toEqual(expected);
    unmount();
  });

  it.each<ConnectionKind[]>([[], ['vpn'], ['bluetooth']])(
    'reports %j as offline at once, without a probe',
    async (...kinds) => {
      // Each row is itself an array and gets spread into arguments; the rest parameter gathers it
      // again, so the empty row arrives as an empty list.
      const { probe, snapshot, unmount } = mount(kinds);
      await flush();
      expect(snapshot()).toEqual({
        status: 'active',
        state: { hasInternet: false, networkType: 'none' },
      });
      expect(probe.probe).not.toHaveBeenCalled();
      unmount();
    },
  );

  it('probes again on every change and never while the type stays the same', async () => {
    vi.useFakeTimers();
    try {
      const { network, probe, snapshot, unmount } = mount(['wifi']);
      await vi.advanceTimersByTimeAsync(0);
      probe.answer(false);
      // Ten simulated minutes, 600,000 ms, without a change leave the count at one, which rules
      // out periodic probing.
      await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
      expect(probe.probe).toHaveBeenCalledTimes(1);
      expect(snapshot()).toMatchObject({ state: { hasInternet: false, networkType: 'wifi' } });

      network.change(['mobile']);
      // No waiting is needed here: a change runs synchronously up to the probe call.
      expect(probe.probe).toHaveBeenCalledTimes(2);
      probe.answer(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(snapshot()).toMatchObject({ state: { hasInternet: true, networkType: 'mobile' } });

      // The same type announced again still counts as a change and probes. This third probe stays
      // unanswered and is overtaken by the next change.
      network.change(['mobile']);
      expect(probe.probe).toHaveBeenCalledTimes(3);

      network.change([]);
      await vi.advanceTimersByTimeAsync(0);
      // With no connection the type is none, so the state is emitted without a fourth probe.
      expect(probe.probe).toHaveBeenCalledTimes(3);
      expect(snapshot()).toMatchObject({ state: { hasInternet: false, networkType: 'none' } });
      unmount();
    } finally {
      // Restored even when an expectation fails; otherwise the flushes of later tests would wait
      // on a clock that nobody advances.
      vi.useRealTimers();
    }
  });

  it('drops the answer of a probe overtaken by a newer change', async () => {
    const { network, probe, snapshot, unmount } = mount(['wifi']);
    await flush();
    network.change(['mobile']);
    // Probe 1 belongs to the mobile change and answers first. Probe 0, from the initial Wi-Fi
    // read, answers afterwards with true, but its turn is 1 while the latest is 2, so the mobile
    // result stays.
    probe.answer(false, 1);
    await flush();
    probe.answer(true, 0);
    await flush();
    expect(snapshot()).toMatchObject({ state: { hasInternet: false, networkType: 'mobile' } });
    unmount();
  });

  it('fails when the network service fails, and stops listening', async () => {
    const network = new FakeNetwork(['wifi']);
    network.failRead = true;
    const provider = createConnectivityProvider({ network, probe: async () => true });
    const store = createStore();
    const unmount = store.sub(provider, () => {});
    await flush();
    expect(store.get(provider)).toMatchObject({ status: 'failed' });
    // A failure ends the stream itself, so the listener is gone while the atom is still mounted.
    expect(network.listening).toBe(0);
    unmount();
  });

  it('restarts on invalidate, keeping the last value until the new first one', async () => {
    const { probe, provider, store, snapshot, unmount } = mount(['wifi']);
    await flush();
    probe.answer(false);
    await flush();
    store.set(provider, 'invalidate');
    // Unlike `start`, `invalidate` does not reset the snapshot to waiting, so the old value stays
    // until the new stream emits.
    expect(snapshot()).toMatchObject({ state: { hasInternet: false } });
    await flush();
    expect(probe.probe).toHaveBeenCalledTimes(2);
    probe.answer(true);
    await flush();
    expect(snapshot()).toMatchObject({ state: { hasInternet: true, networkType: 'wifi' } });
    unmount();
  });

  it('ends the stream when nothing observes it any more', async () => {
    const { network, probe, unmount } = mount(['wifi']);
    await flush();
    expect(network.listening).toBe(1);
    unmount();
    expect(network.listening).toBe(0);
    network.change(['mobile']);
    // The first probe came from mounting; the change after unmounting reaches no listener and adds
    // none.
    expect(probe.probe).toHaveBeenCalledTimes(1);
  });
});

describe('probeInternet', () => {
  let server: Server | undefined;

  afterEach(async () => {
    // Resolves immediately when no server is set, as after a test that closed its own.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
  });

  async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
    server = createServer(handler);
    // Port 0 lets the system pick a free port, which can be read from the address only once
    // listening has begun.
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server?.address() as AddressInfo).port}/api/v1/health`;
  }

  it('counts any HTTP answer, even an error status, as reachable', async () => {
    const address = await serve((_request, response) => response.writeHead(404).end());
    await expect(probeInternet(address)).resolves.toBe(true);
  });

  it('is unreachable when the connection is refused', async () => {
    const address = await serve(() => {});
    // Listening first and then closing yields a port where nothing answers any more, so the
    // connection is refused.
    await new Promise<void>((resolve) => server?.close(() => resolve()));
    server = undefined;
    await expect(probeInternet(address)).resolves.toBe(false);
  });

  it('gives up at its time limit when no answer comes', async () => {
    const address = await serve(() => {
      // Never answers.
    });
    // 200 ms replaces the default 5000 ms to keep the test short.
    await expect(probeInternet(address, 200)).resolves.toBe(false);
    // Closing a server completes only when its connections have ended, so the one left unanswered
    // is cut here before `afterEach` waits for it.
    server?.closeAllConnections();
  });
});
