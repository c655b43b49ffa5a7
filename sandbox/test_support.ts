import { io, type Socket } from 'socket.io-client';
import { startSandbox, type Sandbox, type SandboxOptions } from './server';

export type Json = Record<string, unknown>;

export interface Answer {
  status: number;
  body: Json;
}

/** A test's handle on a running sandbox: plain HTTP calls and signed-in customers. */
export class TestBackend {
  private constructor(readonly sandbox: Sandbox) {}

  static async start(options: SandboxOptions = {}): Promise<TestBackend> {
    return new TestBackend(
      await startSandbox({ port: 0, controlApi: true, speed: 200, ...options }),
    );
  }

  get url(): string {
    return this.sandbox.url;
  }

  async call(
    method: string,
    path: string,
    options: {
      token?: string;
      body?: unknown;
      rawBody?: string;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'x-app': 'quorvane-client',
      ...options.headers,
    };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined = options.rawBody;
    if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['content-type'] ??= 'application/json';
    const response = await fetch(`${this.url}${path}`, { method, headers, body });
    const text = await response.text();
    return { status: response.status, body: text === '' ? {} : (JSON.parse(text) as Json) };
  }

  api(method: string, path: string, options: Parameters<TestBackend['call']>[2] = {}) {
    return this.call(method, `/api/v1${path}`, options);
  }

  control(method: string, path: string, body?: unknown) {
    return this.call(method, `/__control${path}`, { body });
  }

  /** Signs in with the code the sandbox returns, as the app does. */
  async signIn(phoneNumber: string): Promise<SignedIn> {
    const login = await this.api('POST', '/auth/login', { body: { phoneNumber } });
    const verify = await this.api('POST', '/auth/verify-otp', {
      body: { phoneNumber, otp: login.body.otpCode },
    });
    if (verify.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(verify.body)}`);
    const user = (verify.body.data as Json).user as Json;
    return {
      customerId: String(user.id),
      accessToken: String(verify.body.accessToken),
      refreshToken: String(verify.body.refreshToken),
    };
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

export interface SignedIn {
  customerId: string;
  accessToken: string;
  refreshToken: string;
}

export const BOOKING_BODY = {
  pickupAddress: 'Kilimani, Nairobi',
  pickupLatitude: -1.2921,
  pickupLongitude: 36.7856,
  serviceType: 'STANDARD',
  tankSize: 'MEDIUM',
};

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
