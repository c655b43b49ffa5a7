import { whenIdle } from '../utils/idle';
import { describeError } from './log_format';

export type LogLevel = 'error' | 'warning' | 'info' | 'debug' | 'good' | 'verbose';

export interface LogEntry {
  readonly level: LogLevel;
  /** What wrote the entry: "error", "warning", "info", "http-request", "route", … */
  readonly title: string;
  readonly time: Date;
  readonly message: string;
  readonly error?: unknown;
  readonly stack?: string;
}

type Listener = (entry: LogEntry) => void;

const HISTORY_LIMIT = 500;
/** Longest wait for an idle period before queued console lines are written anyway. */
const CONSOLE_IDLE_LIMIT_MS = 1000;

/** Title of entries written by `appLog.error`: the ones that raise the on-screen alert. */
export const ERROR_TITLE = 'error';

/** True for a logged error or exception (as opposed to a failed request or provider). */
export function isErrorEntry(entry: LogEntry): boolean {
  return entry.title === ERROR_TITLE;
}

/** One entry as text: "[title] message", then the error and its stack on their own lines. */
export function formatLogEntry(entry: LogEntry): string {
  const lines = [`[${entry.title}] ${entry.message}`];
  if (entry.error !== undefined) lines.push(describeError(entry.error));
  if (entry.stack !== undefined && entry.stack !== '') lines.push(entry.stack);
  return lines.join('\n');
}

/** The application log: leveled entries, an in-memory history and console output. */
class AppLog {
  private entries: readonly LogEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private queuedEntries: LogEntry[] = [];

  /** Records an error with its exception, stack and caption. */
  error(caption: string, error?: unknown, stack?: string): void {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    this.add({
      level: 'error',
      title: ERROR_TITLE,
      time: new Date(),
      message: caption,
      error,
      stack: trace,
    });
  }

  warning(message: string): void {
    this.log('warning', 'warning', message);
  }

  info(message: string): void {
    this.log('info', 'info', message);
  }

  /**
   * Records a line of one of the loggers (requests, routes, providers) under its title. A
   * message given as a function is built when it is first read (by the console in idle time,
   * or the log viewer), so that describing a large value costs nothing while a screen opens; it
   * must describe values that are not changed afterwards.
   */
  log(level: LogLevel, title: string, message: string | (() => string)): void {
    const time = new Date();
    if (typeof message === 'string') {
      this.add({ level, title, time, message });
      return;
    }
    let text: string | undefined;
    this.add({
      level,
      title,
      time,
      get message() {
        return (text ??= message());
      },
    });
  }

  /** The kept entries, oldest first. A new array after every change. */
  history(): readonly LogEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }

  /** Calls `listener` for every new entry; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add(entry: LogEntry): void {
    const kept = this.entries.length >= HISTORY_LIMIT ? this.entries.slice(1) : this.entries;
    this.entries = [...kept, entry];
    if (entry.level === 'error' || entry.level === 'warning') {
      this.writeQueuedEntries();
      const line = formatLogEntry(entry);
      if (entry.level === 'error') console.error(line);
      else console.warn(line);
    } else {
      this.queueEntry(entry);
    }
    for (const listener of this.listeners) listener(entry);
  }

  /**
   * Other entries reach the console in idle time, in order: writing to an attached console
   * costs the UI thread, and many come while a screen opens (its providers, its requests).
   */
  private queueEntry(entry: LogEntry): void {
    if (this.queuedEntries.push(entry) === 1) {
      whenIdle(() => this.writeQueuedEntries(), CONSOLE_IDLE_LIMIT_MS);
    }
  }

  private writeQueuedEntries(): void {
    const entries = this.queuedEntries;
    this.queuedEntries = [];
    for (const entry of entries) console.info(formatLogEntry(entry));
  }
}

export const appLog = new AppLog();
