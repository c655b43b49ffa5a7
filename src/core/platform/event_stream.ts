// Server-Sent Events over fetch: an incremental parser and a stream that reconnects.

export interface ServerSentEvent {
  readonly event: string;
  readonly data: string;
  readonly id?: string;
}

/**
 * Incremental parser for a `text/event-stream` body. Feed it decoded text chunks in order;
 * it calls `onEvent` for every complete event and `onRetry` for a `retry:` field.
 */
export function createEventStreamParser(
  onEvent: (event: ServerSentEvent) => void,
  onRetry: (milliseconds: number) => void = () => undefined,
): (chunk: string) => void {
  let buffer = '';
  let eventName = '';
  let dataLines: string[] = [];
  let lastId: string | undefined;

  const dispatch = (): void => {
    if (dataLines.length > 0) {
      onEvent({
        event: eventName === '' ? 'message' : eventName,
        data: dataLines.join('\n'),
        id: lastId,
      });
    }
    eventName = '';
    dataLines = [];
  };

  const processLine = (line: string): void => {
    if (line === '') return dispatch();
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') eventName = value;
    else if (field === 'data') dataLines.push(value);
    else if (field === 'id' && !value.includes('\0')) lastId = value;
    else if (field === 'retry' && /^\d+$/.test(value)) onRetry(Number(value));
  };

  return (chunk) => {
    buffer += chunk;
    let match: RegExpExecArray | null;
    const lineEnd = /\r\n|\r|\n/g;
    let start = 0;
    while ((match = lineEnd.exec(buffer)) !== null) {
      // A lone "\r" at the very end may be the first half of "\r\n": wait for more text.
      if (match[0] === '\r' && match.index === buffer.length - 1) break;
      processLine(buffer.slice(start, match.index));
      start = match.index + match[0].length;
    }
    buffer = buffer.slice(start);
  };
}

export interface EventStreamHandle {
  close(): void;
}

const STREAM_RETRY_MS = 3000;

/**
 * Reads a Server-Sent Events stream over fetch (browsers and Node alike) and keeps it open:
 * after an error or the end of the stream it reconnects after the server's `retry:` delay
 * (3 seconds by default), until closed.
 */
export function openEventStream(
  url: string,
  onEvent: (event: ServerSentEvent) => void,
  fetchImpl: typeof fetch = fetch,
  /** Extra request headers, read again for every (re)connection, such as a current bearer token. */
  extraHeaders: () => Promise<Record<string, string>> = async () => ({}),
  /** Told when the server refuses the credentials (401); the next connection tries again. */
  onUnauthorized: () => void = () => undefined,
): EventStreamHandle {
  const controller = new AbortController();
  let retryMs = STREAM_RETRY_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const readOnce = async (): Promise<void> => {
    const response = await fetchImpl(url, {
      headers: { ...(await extraHeaders()), Accept: 'text/event-stream' },
      cache: 'no-store',
      signal: controller.signal,
    });
    if (response.status === 401) onUnauthorized();
    if (!response.ok || response.body === null) {
      throw new Error(`Push stream answered HTTP ${response.status}`);
    }
    outageReported = false;
    const parse = createEventStreamParser(onEvent, (ms) => {
      retryMs = ms;
    });
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      parse(value);
    }
  };

  let outageReported = false;
  const run = (): void => {
    readOnce()
      .catch((error: unknown) => {
        if (controller.signal.aborted || outageReported) return;
        outageReported = true;
        console.warn('Push stream interrupted; retrying: ', error);
      })
      .finally(() => {
        if (!controller.signal.aborted) timer = setTimeout(run, retryMs);
      });
  };
  run();

  return {
    close() {
      controller.abort();
      clearTimeout(timer);
    },
  };
}
