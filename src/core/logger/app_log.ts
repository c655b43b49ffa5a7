export type LogLevel = 'error' | 'warning' | 'info' | 'debug' | 'good' | 'verbose';

export interface LogEntry {
  readonly level: LogLevel;
  readonly time: Date;
  readonly message: string;
  readonly error?: unknown;
  readonly stack?: string;
}

type Listener = (entry: LogEntry) => void;

const HISTORY_LIMIT = 500;

/** The application log: leveled entries, an in-memory history and console output. */
class AppLog {
  private readonly entries: LogEntry[] = [];
  private readonly listeners = new Set<Listener>();

  /** Records an error with its exception, stack and caption. */
  error(caption: string, error?: unknown, stack?: string): void {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    this.add({ level: 'error', time: new Date(), message: caption, error, stack: trace });
  }

  warning(message: string): void {
    this.add({ level: 'warning', time: new Date(), message });
  }

  info(message: string): void {
    this.add({ level: 'info', time: new Date(), message });
  }

  history(): readonly LogEntry[] {
    return this.entries;
  }

  /** Calls `listener` for every new entry; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add(entry: LogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > HISTORY_LIMIT)
      this.entries.splice(0, this.entries.length - HISTORY_LIMIT);
    const line = `[${entry.level}] ${entry.message}`;
    if (entry.level === 'error') console.error(line, entry.error ?? '');
    else if (entry.level === 'warning') console.warn(line);
    else console.info(line);
    for (const listener of this.listeners) listener(entry);
  }
}

export const appLog = new AppLog();
