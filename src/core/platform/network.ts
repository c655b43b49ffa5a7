import { Network, type ConnectionStatus } from '@capacitor/network';
import { isNativePlatform } from './runtime';

/** One kind of active network connection, as the device reports it. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

/** The device's active network connections and their changes. */
export interface DeviceNetwork {
  /** The kinds of connection active now; empty when there is none. */
  activeConnections(): Promise<ConnectionKind[]>;
  /** Calls `listener` with the new list after every change; returns the function that stops it. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

// The plugin reports a single type; a connection it cannot name is a wired one on a phone
// (dock or USB adapter), so it is treated as Ethernet and the reachability probe decides.
function fromPluginStatus(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return [];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return [];
    default:
      return ['ethernet'];
  }
}

const deviceNetwork: DeviceNetwork = {
  async activeConnections() {
    return fromPluginStatus(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener(fromPluginStatus(status)),
    );
    return () => void handle.then((registration) => registration.remove());
  },
};

/** The Network Information API, where the browser has it (Chromium on Android and ChromeOS). */
interface BrowserConnection extends EventTarget {
  readonly type?: string;
}

function browserConnection(): BrowserConnection | undefined {
  return (navigator as Navigator & { connection?: BrowserConnection }).connection;
}

const BROWSER_TYPES: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  mixed: 'other',
  other: 'other',
};

/** Kinds seen by a browser: offline means none; an online browser that names no type is taken as wired. */
function browserConnectionKinds(online: boolean, type: string | undefined): ConnectionKind[] {
  if (!online || type === 'none') return [];
  return [BROWSER_TYPES[type ?? ''] ?? 'ethernet'];
}

function currentBrowserKinds(): ConnectionKind[] {
  return browserConnectionKinds(navigator.onLine, browserConnection()?.type);
}

const webNetwork: DeviceNetwork = {
  async activeConnections() {
    return currentBrowserKinds();
  },
  onChange(listener) {
    const notify = () => listener(currentBrowserKinds());
    const connection = browserConnection();
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    connection?.addEventListener('change', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
      connection?.removeEventListener('change', notify);
    };
  },
};

export const network: DeviceNetwork = isNativePlatform() ? deviceNetwork : webNetwork;
