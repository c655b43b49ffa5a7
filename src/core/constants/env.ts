/** Raised when a configuration value is read before the ".env" asset was loaded. */
export class EnvNotInitializedError extends Error {
  constructor() {
    super('Env has not been initialised: load the ".env" asset first.');
    this.name = 'EnvNotInitializedError';
  }
}

/** Raised when the ".env" asset cannot be fetched or read; start-up cannot continue. */
export class EnvLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvLoadError';
  }
}

const DEFAULT_APP_VERSION = '1.0.0';
const DEFAULT_DEVELOPED_BY = 'Merolant Technologies';
/** MapTiler's streets-v2 raster tiles stop at zoom 22. */
const DEFAULT_TILE_MAX_ZOOM = 22;
const MAX_TILE_ZOOM = 30;

let values: ReadonlyMap<string, string> | null = null;
let cachedVersion = '';

function map(): ReadonlyMap<string, string> {
  if (values === null) throw new EnvNotInitializedError();
  return values;
}

/** Parses `KEY=value` lines; blank lines and `#` comments are skipped, the last duplicate wins. */
export function parseEnvText(text: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && /^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    result.set(key, value);
  }
  return result;
}

/** Configuration read from the ".env" asset bundled with the web assets. */
export const Env = {
  /** Fetches and parses the ".env" asset. Fails with `EnvLoadError` when it is missing or unreadable. */
  async load(address: string = `${import.meta.env.BASE_URL}.env`): Promise<void> {
    let text: string;
    try {
      const response = await fetch(address, { cache: 'no-store' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      text = await response.text();
    } catch (error) {
      throw new EnvLoadError(
        `The configuration file ".env" could not be loaded (${String(error)}).`,
      );
    }
    // A server that falls back to index.html for unknown paths answers HTML, not configuration.
    if (/^\s*</.test(text)) {
      throw new EnvLoadError('The configuration file ".env" is missing from the app assets.');
    }
    Env.loadFromText(text);
  },

  loadFromText(text: string): void {
    values = parseEnvText(text);
  },

  /** Caches the application version (default "1.0.0"). */
  async init(): Promise<void> {
    cachedVersion = map().get('APP_VERSION') ?? DEFAULT_APP_VERSION;
  },

  /** Forgets the loaded configuration; used by tests. */
  reset(): void {
    values = null;
    cachedVersion = '';
  },

  get appName(): string {
    return map().get('APP_NAME') ?? '';
  },
  get appVersion(): string {
    map();
    return cachedVersion;
  },
  get developedBy(): string {
    return map().get('DEVELOPED_BY') ?? DEFAULT_DEVELOPED_BY;
  },
  get useMockServer(): boolean {
    return (map().get('USE_MOCK_SERVER') ?? '').toLowerCase() === 'true';
  },
  get prodSocketUrl(): string {
    return map().get('PROD_SOCKET_URL') ?? '';
  },
  get mockSocketUrl(): string {
    return map().get('MOCK_SOCKET_URL') ?? '';
  },
  get socketUrl(): string {
    return Env.useMockServer ? Env.mockSocketUrl : Env.prodSocketUrl;
  },
  get mapTilerKey(): string | undefined {
    return map().get('MAPTILER_API_KEY');
  },
  /** Origin of the raster tile service; empty (the default) means the app's own origin. */
  get mapTileHost(): string {
    return (map().get('MAP_TILE_HOST') ?? '').trim().replace(/\/+$/, '');
  },
  /** Deepest zoom the tile service draws; the maps scale its tiles beyond it. */
  get mapTileMaxZoom(): number {
    const text = map().get('MAP_TILE_MAX_ZOOM') ?? '';
    const zoom = /^\d{1,2}$/.test(text) ? Number(text) : Number.NaN;
    return zoom >= 0 && zoom <= MAX_TILE_ZOOM ? zoom : DEFAULT_TILE_MAX_ZOOM;
  },
};
