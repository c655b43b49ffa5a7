// What every API area reaches: the two HTTP clients and the two key-value stores.
import type { AxiosInstance } from 'axios';
import type { KeyValueStore } from '../../platform/key_value_store';

export interface ApiClients {
  /** Carries the customer's bearer token; every call that needs an identity goes here. */
  readonly authenticatedClient: AxiosInstance;
  /** No interceptors: sign-in, registration and place search. */
  readonly publicClient: AxiosInstance;
  /** The session's tokens. */
  readonly secureStore: KeyValueStore;
  /** The plain preferences store. */
  readonly preferences: KeyValueStore;
}

/** One backend area's calls over the shared clients. */
export abstract class ApiArea {
  protected readonly authenticatedClient: AxiosInstance;
  protected readonly publicClient: AxiosInstance;
  protected readonly secureStore: KeyValueStore;
  protected readonly preferences: KeyValueStore;

  constructor(clients: ApiClients) {
    this.authenticatedClient = clients.authenticatedClient;
    this.publicClient = clients.publicClient;
    this.secureStore = clients.secureStore;
    this.preferences = clients.preferences;
  }
}
