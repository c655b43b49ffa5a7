import { text } from '../i18n/texts';

/** What the customer is told when the session ends without their asking. */
export function sessionExpiredMessage(): string {
  return text('errors.sessionHasExpired');
}

export type SessionExpiredHandler = (message: string) => void | Promise<void>;
export type TokenRefreshedHandler = (accessToken: string) => void;
export type AccessRefusedHandler = () => void;

/** Process-wide hand-off from the token interceptor to whoever signs the customer out. */
export class SessionManager {
  static readonly instance = new SessionManager();

  /** The session-expiry handler; filled by the authentication state holder. */
  sessionExpiredHandler: SessionExpiredHandler | null = null;

  /** Told each new access token a refresh stored; filled by the authentication state holder. */
  tokenRefreshedHandler: TokenRefreshedHandler | null = null;

  /**
   * Told when a connection outside the REST client (the push stream) was refused its access
   * token; filled by the authentication state holder, which checks the session.
   */
  accessRefusedHandler: AccessRefusedHandler | null = null;

  setExpiryHandler(handler: SessionExpiredHandler | null): void {
    this.sessionExpiredHandler = handler;
  }

  setTokenRefreshedHandler(handler: TokenRefreshedHandler | null): void {
    this.tokenRefreshedHandler = handler;
  }

  setAccessRefusedHandler(handler: AccessRefusedHandler | null): void {
    this.accessRefusedHandler = handler;
  }

  /** Passes the refusal on; a failing handler is only reported. */
  accessRefused(): void {
    try {
      this.accessRefusedHandler?.();
    } catch (error) {
      console.warn('Access refusal handler failed: ', error);
    }
  }

  /** Passes a freshly stored access token on; a failing handler does not fail the refresh. */
  tokenRefreshed(accessToken: string): void {
    try {
      this.tokenRefreshedHandler?.(accessToken);
    } catch (error) {
      console.warn('Token refresh handler failed: ', error);
    }
  }

  /** Runs the registered handler with the expiry message and waits for it; no handler, no-op. */
  async expireSession(): Promise<void> {
    await this.sessionExpiredHandler?.(sessionExpiredMessage());
  }
}
