import { unitHash } from './hash';
import { ApiError } from '../envelope';
import { encodeRgbPng } from './png';

const TILE_SIZE = 256;
/** Deepest zoom served; the app's home map may zoom this far in. */
export const MAX_TILE_ZOOM = 25;
/** Encoded tiles kept in memory; the least recently served is dropped first. */
const MAX_CACHED_TILES = 1024;

/** Street spacing in screen pixels, so every zoom looks like a town map. */
const CELL = 64;
const ARTERIAL_EVERY = 4;
const MINOR_WIDTH = 4;
const ARTERIAL_WIDTH = 9;
const MINOR_STREET_SHARE = 0.72;
const PARK_SHARE = 0.08;

type Rgb = readonly [number, number, number];
const BACKGROUND: Rgb = [26, 30, 39];
const PARK: Rgb = [30, 52, 40];
const MINOR_STREET: Rgb = [62, 69, 84];
const ARTERIAL_STREET: Rgb = [104, 112, 130];

/** First hash input of each feature, so their draws are independent. */
enum Salt {
  Vertical,
  Horizontal,
  Park,
  Shade,
}

/** Where one pixel column (or row) falls among the streets of its axis. */
interface Lane {
  /** Index of the street cell the pixel is in. */
  cell: number;
  onStreet: boolean;
  arterial: boolean;
  /** Index of the block between two streets that the pixel belongs to. */
  block: number;
}

function lanes(salt: Salt, zoom: number, tileIndex: number): Lane[] {
  return Array.from({ length: TILE_SIZE }, (_, pixel) => {
    const global = tileIndex * TILE_SIZE + pixel;
    const cell = Math.floor(global / CELL);
    const arterial = cell % ARTERIAL_EVERY === 0;
    const width = arterial ? ARTERIAL_WIDTH : MINOR_WIDTH;
    const start = cell * CELL + 4 + Math.floor(unitHash(salt, zoom, cell) * (CELL - 8 - width));
    return {
      cell,
      onStreet: global >= start && global < start + width,
      arterial,
      block: global >= start ? cell : cell - 1,
    };
  });
}

/** Rows drawn between two turns of the event loop: about a millisecond of work. */
const ROWS_PER_SLICE = 32;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A dark street-map-like tile: arterial roads on a coarse grid, minor streets between them
 * with some blocks missing, and the odd park. Streets are placed in world pixels, so
 * neighbouring tiles of one zoom join up. Drawn a slice of rows at a time, giving the event
 * loop back between slices so that other requests are answered meanwhile.
 */
async function renderStreetTile(zoom: number, x: number, y: number): Promise<Uint8Array> {
  const columns = lanes(Salt.Vertical, zoom, x);
  const rows = lanes(Salt.Horizontal, zoom, y);
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const streetAt = (lane: Lane, salt: Salt, across: Lane): boolean =>
    lane.onStreet &&
    (lane.arterial || unitHash(salt, zoom, lane.cell, across.block) < MINOR_STREET_SHARE);
  for (let py = 0; py < TILE_SIZE; py++) {
    if (py > 0 && py % ROWS_PER_SLICE === 0) await nextTurn();
    const row = rows[py];
    for (let px = 0; px < TILE_SIZE; px++) {
      const column = columns[px];
      const vertical = streetAt(column, Salt.Vertical, row);
      const horizontal = streetAt(row, Salt.Horizontal, column);
      let colour: Rgb;
      if ((vertical && column.arterial) || (horizontal && row.arterial)) colour = ARTERIAL_STREET;
      else if (vertical || horizontal) colour = MINOR_STREET;
      else if (unitHash(Salt.Park, zoom, column.block, row.block) < PARK_SHARE) colour = PARK;
      else {
        const shade = Math.floor(unitHash(Salt.Shade, zoom, column.block, row.block) * 6);
        colour = [BACKGROUND[0] + shade, BACKGROUND[1] + shade, BACKGROUND[2] + shade];
      }
      pixels.set(colour, (py * TILE_SIZE + px) * 3);
    }
  }
  return pixels;
}

/** Tiles drawn at the same time; the others wait in line. */
const CONCURRENT_RENDERS = 2;
/** Tiles that may wait to be drawn; beyond this a request is refused with 503 and Retry-After. */
export const MAX_WAITING_TILES = 512;
const BUSY_RETRY_SECONDS = 1;

/**
 * Draws tiles a few at a time from a bounded line, and keeps the encoded PNGs of recently served
 * ones; a tile asked for again while it is drawn is drawn once.
 */
export class TileRenderer {
  private readonly cache = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly waiting: (() => void)[] = [];
  private running = 0;

  constructor(private readonly maxWaiting = MAX_WAITING_TILES) {}

  /** The encoded PNG of a tile, from memory when it was served recently. */
  async png(zoom: number, x: number, y: number): Promise<Buffer> {
    const key = `${zoom}/${x}/${y}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) {
      // Re-insert so the map's order stays least recently used first.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    let pending = this.drawing.get(key);
    if (pending === undefined) {
      pending = this.draw(key, zoom, x, y);
      this.drawing.set(key, pending);
      void pending.then(
        () => this.drawing.delete(key),
        () => this.drawing.delete(key),
      );
    }
    return pending;
  }

  private async draw(key: string, zoom: number, x: number, y: number): Promise<Buffer> {
    await this.turn();
    try {
      const png = await encodeRgbPng(TILE_SIZE, TILE_SIZE, await renderStreetTile(zoom, x, y));
      this.cache.set(key, png);
      if (this.cache.size > MAX_CACHED_TILES)
        this.cache.delete(this.cache.keys().next().value as string);
      return png;
    } finally {
      const next = this.waiting.shift();
      if (next === undefined) this.running--;
      else next();
    }
  }

  /** Waits for a free drawing slot, or refuses when the line is full. */
  private async turn(): Promise<void> {
    if (this.running < CONCURRENT_RENDERS) {
      this.running++;
      return;
    }
    if (this.waiting.length >= this.maxWaiting) {
      throw new ApiError(
        503,
        'TILES_BUSY',
        'The map is busy drawing tiles. Try again in a moment.',
        BUSY_RETRY_SECONDS,
      );
    }
    // The finishing render hands its slot over: `running` stays counted for this one.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }
}
