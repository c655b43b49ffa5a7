import { atom, type WritableAtom } from 'jotai';
import { apiBaseUrl } from '../constants/api_config';
import { network, type ConnectionKind, type DeviceNetwork } from '../platform/network';

/** The kind of network the device uses, as far as the offline screen explains it. */
export type NetworkType = 'wifi' | 'mobile' | 'ethernet' | 'none';

export interface ConnectivityState {
  readonly hasInternet: boolean;
  readonly networkType: NetworkType;
}

/** Wi-Fi first, then mobile data, then Ethernet; VPN, Bluetooth or other kinds alone are none. */
export function networkTypeOf(kinds: readonly ConnectionKind[]): NetworkType {
  if (kinds.includes('wifi')) return 'wifi';
  if (kinds.includes('mobile')) return 'mobile';
  if (kinds.includes('ethernet')) return 'ethernet';
  return 'none';
}

/** Answers whether the internet can really be reached. */
export type ReachabilityProbe = () => Promise<boolean>;

/** Time limit of one reachability probe. */
export const PROBE_TIMEOUT_MS = 5000;

/**
 * Probes the backend: any HTTP answer, whatever its status, proves the way there works;
 * a network error or no answer within the time limit means no internet.
 */
export async function probeInternet(
  address: string = `${apiBaseUrl()}/health`,
  timeoutMs: number = PROBE_TIMEOUT_MS,
): Promise<boolean> {
  try {
    const response = await fetch(address, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(timeoutMs),
    });
    // The body is not needed; releasing it frees the connection.
    void response.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}

export interface ConnectivitySource {
  network: DeviceNetwork;
  probe: ReachabilityProbe;
}

export interface ConnectivityObserver {
  next(state: ConnectivityState): void;
  /** The stream has ended with an error; nothing more is emitted. */
  error(error: unknown): void;
}

/**
 * Emits the connectivity state now and after every network change. Each value probes
 * reachability unless the type is none; nothing is probed while no change arrives. A probe
 * overtaken by a newer change is dropped, so an old network's answer never shows last.
 * Returns the function that ends the stream.
 */
export function watchConnectivity(
  { network: deviceNetwork, probe }: ConnectivitySource,
  observer: ConnectivityObserver,
): () => void {
  let ended = false;
  let latest = 0;
  let stopListening = () => {};

  const end = () => {
    ended = true;
    stopListening();
  };
  const fail = (error: unknown) => {
    if (ended) return;
    end();
    observer.error(error);
  };
  const evaluate = async (kinds: readonly ConnectionKind[]) => {
    const turn = ++latest;
    const networkType = networkTypeOf(kinds);
    const hasInternet = networkType === 'none' ? false : await probe();
    if (!ended && turn === latest) observer.next({ hasInternet, networkType });
  };

  try {
    stopListening = deviceNetwork.onChange((kinds) => void evaluate(kinds).catch(fail));
  } catch (error) {
    fail(error);
    return end;
  }
  void (async () => evaluate(await deviceNetwork.activeConnections()))().catch(fail);
  return end;
}

export type ConnectivitySnapshot =
  | { readonly status: 'waiting' }
  | { readonly status: 'active'; readonly state: ConnectivityState }
  | { readonly status: 'failed'; readonly error: unknown };

/** `start` and `stop` follow the atom's mounting; `invalidate` restarts the stream. */
export type ConnectivityCommand = 'start' | 'stop' | 'invalidate';

const WAITING: ConnectivitySnapshot = { status: 'waiting' };

/**
 * A stream atom over `watchConnectivity`: it runs while something observes the atom and
 * restarts on `invalidate`, keeping the last value until the new stream's first one.
 */
export function createConnectivityProvider(
  source: ConnectivitySource,
): WritableAtom<ConnectivitySnapshot, [ConnectivityCommand], void> {
  const snapshotAtom = atom<ConnectivitySnapshot>(WAITING);
  const stopAtom = atom<{ stop: () => void } | null>(null);
  const provider = atom(
    (get) => get(snapshotAtom),
    (get, set, command: ConnectivityCommand) => {
      get(stopAtom)?.stop();
      set(stopAtom, null);
      if (command === 'stop') return;
      if (command === 'start') set(snapshotAtom, WAITING);
      const stop = watchConnectivity(source, {
        next: (state) => set(snapshotAtom, { status: 'active', state }),
        error: (error) => set(snapshotAtom, { status: 'failed', error }),
      });
      set(stopAtom, { stop });
    },
  );
  provider.onMount = (dispatch) => {
    dispatch('start');
    return () => dispatch('stop');
  };
  return provider;
}

/** The device's connectivity: network type plus a real reachability check of the backend. */
export const connectivityProvider = createConnectivityProvider({ network, probe: probeInternet });
