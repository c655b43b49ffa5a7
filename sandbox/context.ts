import type { RoadRoutes } from './maps/road_routes';
import type { SandboxSettings } from './settings';
import type { Job, Store } from './store';
import type { TokenService } from './tokens';

/** Where realtime events go; the socket server implements it. */
export interface EventSink {
  /** Every connection of the customer. */
  toCustomer(customerId: string, event: string, payload: unknown): void;
  /**
   * Only the connections that joined the job's room, and of those only the ones whose last
   * `event` of this job carried another `value`: no connection gets the same value twice.
   */
  toJobRoomIfChanged(jobId: string, event: string, payload: unknown, value: string): void;
  /** The customer's connections and the job's room, each connection once. */
  toJobParties(job: Job, event: string, payload: unknown): void;
  /** Closes every connection opened with a token of the session. */
  endSession(sessionId: string): void;
}

/** What every part of the sandbox shares. The store is replaced as a whole on reset. */
export interface SandboxContext {
  store: Store;
  readonly settings: SandboxSettings;
  readonly tokens: TokenService;
  readonly events: EventSink;
  /** Driving routes, shared by the trucks' drives and the route answers. */
  readonly roads: RoadRoutes;
  /** The sandbox's own address, known once it listens. */
  url: string;
}
