import { request as httpRequest } from 'node:http';
import { io, type Socket } from 'socket.io-client';
import { startSandbox, type Sandbox, type SandboxOptions } from './server';
import {
  CONTROL_HEADERS,
  sandboxRequest,
  TEST_SIGN_IN_LIMITS,
  signIn,
  type Answer,
  type CallOptions,
  type Json,
  type SignedInCustomer,
} from './test_client';

export { BOOKING_BODY, type Answer, type Json, type SignedInCustomer } from './test_client';

/** A test's handle on a running sandbox: plain HTTP calls and signed-in customers. */
export class TestBackend {
  private constructor(readonly sandbox: Sandbox) {}

  static async start(options: SandboxOptions = {}): Promise<TestBackend> {
    return new TestBackend(
      await startSandbox({
        port: 0,
        controlApi: true,
        speed: 200,
        ...TEST_SIGN_IN_LIMITS,
        ...options,
      }),
    );
  }

  get url(): string {
    return this.sandbox.url;
  }

  call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    return sandboxRequest(this.url, method, path, options);
  }

  api(method: string, path: string, options: CallOptions = {}) {
    return this.call(method, `/api/v1${path}`, options);
  }

  control(method: string, path: string, body?: unknown) {
    return this.call(method, `/__control${path}`, { body, headers: CONTROL_HEADERS });
  }

  /** Signs in with the code the sandbox returns, as the app does. */
  signIn(phoneNumber: string): Promise<SignedInCustomer> {
    return signIn(this.url, phoneNumber);
  }

  /** A realtime connection authenticated like the app's, connected before it is returned. */
  async connect(auth: Json): Promise<Socket> {
    const socket = io(this.url, { transports: ['websocket'], auth, reconnection: false });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', (error) => reject(error));
    });
    return socket;
  }

  close(): Promise<void> {
    return this.sandbox.close();
  }
}

export function data(answer: Answer): Json {
  return answer.body.data as Json;
}

/** Collects every event of the given names, in arrival order. */
export function record(
  socket: Socket,
  events: readonly string[],
): { name: string; payload: Json }[] {
  const seen: { name: string; payload: Json }[] = [];
  for (const name of events) socket.on(name, (payload: Json) => seen.push({ name, payload }));
  return seen;
}

/** Waits until the condition holds, checking whenever the event loop is free. */
export async function until(
  condition: () => boolean,
  what: string,
  limitMs = 15_000,
): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Asks again until the answer is accepted. */
export async function eventually<T>(
  probe: () => Promise<T>,
  accept: (value: T) => boolean,
  what: string,
  limitMs = 15_000,
): Promise<T> {
  const deadline = performance.now() + limitMs;
  for (;;) {
    const value = await probe();
    if (accept(value)) return value;
    if (performance.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** An answer as it came over the wire: headers as sent, the body's bytes still encoded. */
export interface WireAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/**
 * A request with headers fetch would not let a test set (`Host`) or would add itself
 * (`Accept-Encoding`), answered whatever its status, its body left as sent.
 */
export function wireRequest(
  baseUrl: string,
  method: string,
  address: string,
  headers: Record<string, string>,
  body = '',
): Promise<WireAnswer> {
  const url = new URL(address, baseUrl);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: url.hostname, port: url.port, method, path: url.pathname + url.search, headers },
      (response) => {
        const pieces: Buffer[] = [];
        response.on('data', (piece: Buffer) => pieces.push(piece));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes: Buffer.concat(pieces),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
