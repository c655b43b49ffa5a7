// The last answer of each polled resource, kept in memory only (the answers are `no-store`), so
// that a poll asks conditionally and an unchanged resource comes back as an empty 304.
import type { AxiosInstance } from 'axios';

/** Resources kept at once; the least recently asked is forgotten first. */
const MAX_KEPT_ANSWERS = 8;
const NOT_MODIFIED = 304;

interface KeptAnswer {
  readonly etag: string;
  readonly body: unknown;
}

export class PolledAnswers {
  private readonly kept = new Map<string, KeptAnswer>();

  constructor(private readonly limit = MAX_KEPT_ANSWERS) {}

  /**
   * The body of a GET of `path`. With a body kept for that path the request carries its ETag in
   * `If-None-Match`, and a 304 answers the kept body; a backend that sends no ETag is asked
   * plainly every time.
   */
  async get(client: AxiosInstance, path: string): Promise<unknown> {
    const kept = this.kept.get(path);
    const response = await client.get<unknown>(path, {
      headers: kept === undefined ? {} : { 'If-None-Match': kept.etag },
      // axios refuses a 304 by default; it is an answer only to a conditional request.
      validateStatus: (status) =>
        (status >= 200 && status < 300) || (kept !== undefined && status === NOT_MODIFIED),
    });
    if (response.status === NOT_MODIFIED && kept !== undefined) {
      this.touch(path, kept);
      return kept.body;
    }
    const etag: unknown = response.headers.etag;
    if (typeof etag === 'string' && etag !== '') this.keep(path, { etag, body: response.data });
    else this.kept.delete(path);
    return response.data;
  }

  /** Forgets every kept body, as at sign-out. */
  clear(): void {
    this.kept.clear();
  }

  private keep(path: string, answer: KeptAnswer): void {
    this.kept.delete(path);
    this.kept.set(path, answer);
    if (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value as string);
  }

  /** Marks the entry as just used, unless a newer answer replaced it meanwhile. */
  private touch(path: string, answer: KeptAnswer): void {
    if (this.kept.get(path) === answer) this.keep(path, answer);
  }
}
