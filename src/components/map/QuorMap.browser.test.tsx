/*
 * Mounts the map in a real browser against a sandbox tile host and checks it by measuring what is
 * on the page. Expected positions come from the Mercator arithmetic in worldPixel and offsetPoint,
 * so the drawing is compared with the projection itself, not with Leaflet's own answers. Every
 * test calls configure before mounting, then polls, because Leaflet arrives through a dynamic
 * import and an early query may find only the empty placeholder. The helpers search the whole
 * document, so a map left over from an earlier test would spoil the counts; afterEach unmounts it
 * and resets Env.
 */
import { cleanup, render } from '@testing-library/react';
import { createRef, StrictMode } from 'react';
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Env } from '../../core/constants/env';
import { QuorMap } from './QuorMap';
import type { MapMarker, MapPoint, MapRoute, QuorMapHandle } from './map_types';

const sandboxUrl = inject('sandboxUrl');
const NAIROBI: MapPoint = { latitude: -1.2921, longitude: 36.8219 };
/**
 * The tap test hard-codes half of this size (180, 150) as the map's centre, so change both
 * together.
 */
const SIZE = { width: 360, height: 300 };

/**
 * The host is given a trailing slash, while the tile addresses expected below have a single slash
 * after it, so joining must not double it.
 */
function configure(extra = ''): void {
  Env.loadFromText(`MAP_TILE_HOST=${sandboxUrl}/\nMAPTILER_API_KEY=test-key\n${extra}`);
}

/** Spherical Mercator world pixel of a point at a zoom, as the tile scheme defines it. */
function worldPixel({ latitude, longitude }: MapPoint, zoom: number): { x: number; y: number } {
  // The world is one 256-pixel tile at zoom 0 and doubles with each zoom: 8,388,608 pixels at zoom
  // 15. NAIROBI then falls in tile column 19735, row 16501.
  const world = 256 * 2 ** zoom;
  const lat = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * world,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * world,
  };
}

/** The point `dx`, `dy` screen pixels away from `from` at a zoom. */
function offsetPoint(from: MapPoint, zoom: number, dx: number, dy: number): MapPoint {
  const world = 256 * 2 ** zoom;
  const { x, y } = worldPixel(from, zoom);
  // Undoes worldPixel's y formula: n runs from π at the top edge of the world to -π at the bottom,
  // and atan(sinh(n)) turns it back into a latitude. Pixel y grows downwards, so a positive dy
  // moves the point south.
  const n = Math.PI - (2 * Math.PI * (y + dy)) / world;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: ((x + dx) / world) * 360 - 180,
  };
}

/**
 * Null, despite the assertion, until Leaflet has set up its container: the placeholder has only
 * the class passed in. Call it after a wait.
 */
function mapElement(): HTMLElement {
  return document.querySelector<HTMLElement>('.quor-map.leaflet-container')!;
}

function centreOf(element: Element): { x: number; y: number } {
  const r = element.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** Screen offset of an element's centre from the map's centre. */
function offsetFromMapCentre(element: Element): { dx: number; dy: number } {
  // Subtracting the two centres cancels the map's place on the page. As the maps open centred on
  // NAIROBI, the result can be compared directly with the dx, dy given to offsetPoint.
  const map = centreOf(mapElement());
  const own = centreOf(element);
  return { dx: own.x - map.x, dy: own.y - map.y };
}

/** Waits for the tiles that cover the map (the first map also waits for Leaflet to load). */
async function loadedTiles(atLeast = 1): Promise<HTMLImageElement[]> {
  await expect
    .poll(() => document.querySelectorAll('img.leaflet-tile-loaded').length, { timeout: 10000 })
    .toBeGreaterThanOrEqual(atLeast);
  return [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')];
}

/**
 * Document order is also painting order in SVG: a later path lies over an earlier one.
 */
function routePaths(): SVGPathElement[] {
  return [...document.querySelectorAll<SVGPathElement>('.leaflet-overlay-pane path')];
}

/**
 * Leaflet takes its size from the element and gives it none, so without a fixed height there would
 * be no area to fill with tiles.
 */
const STYLE = `.test-map { width: ${SIZE.width}px; height: ${SIZE.height}px; }`;

/** Renders as the app does in development, where effects and refs run twice on mounting. */
function inPage(ui: React.ReactElement) {
  return (
    <StrictMode>
      <style>{STYLE}</style>
      {ui}
    </StrictMode>
  );
}

/**
 * A rerender must wrap its element in inPage too; a different tree around the map would make React
 * mount a new one instead of updating it.
 */
function mount(ui: React.ReactElement) {
  return render(inPage(ui));
}

describe('QuorMap', () => {
  afterEach(() => {
    cleanup();
    Env.reset();
  });

  // In the second case the tiles stop at zoom 22 while the map is at 24, so each is stretched by
  // 2^2 and covers 1024 pixels instead of 256.
  it.each([
    ['at its own zoom', 15, undefined, 15],
    ['scaled above the tile set deepest zoom', 24, 25, 22],
  ])(
    'requests tiles from the tile host %s, with the credits linked',
    async (_case, zoom, maxZoom, tileZoom) => {
      configure('MAP_TILE_MAX_ZOOM=22');
      mount(<QuorMap className="test-map" center={NAIROBI} zoom={zoom} maxZoom={maxZoom} />);
      const tiles = await loadedTiles();
      const pattern = new RegExp(
        `^${sandboxUrl}/maps/streets-v2/${tileZoom}/(\\d+)/(\\d+)\\.png\\?key=test-key$`,
      );
      for (const tile of tiles) {
        expect(tile.src).toMatch(pattern);
        // A picture that failed to load has a natural width of 0, so this shows the tile was
        // really received and decoded.
        expect(tile.naturalWidth).toBe(256);
      }
      const { x, y } = worldPixel(NAIROBI, tileZoom);
      const centreTile = `/${tileZoom}/${Math.floor(x / 256)}/${Math.floor(y / 256)}.png`;
      expect(tiles.some((tile) => tile.src.includes(centreTile))).toBe(true);

      const credits = [...document.querySelectorAll('.leaflet-control-attribution a')];
      expect(credits.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
        ['© MapTiler', 'https://www.maptiler.com/copyright/'],
        ['© OpenStreetMap contributors', 'https://www.openstreetmap.org/copyright'],
      ]);
      // Comparing the whole text, not just the links, also rules out extra wording such as
      // Leaflet's own default credit.
      expect(document.querySelector('.leaflet-control-attribution')!.textContent).toBe(
        '© MapTiler © OpenStreetMap contributors',
      );
    },
  );

  it('draws the badges and bordered routes at their points and moves them in place', async () => {
    configure();
    const zoom = 15;
    const disposal = offsetPoint(NAIROBI, zoom, -100, 80);
    const driverAt = (dx: number) => offsetPoint(NAIROBI, zoom, dx, -60);
    // Built once, outside view, so its points array stays the same object across rerenders. The
    // driver's leg gets a new array each time, which is what sets the two routes apart below.
    const disposalLeg: MapRoute = {
      id: 'disposal',
      points: [NAIROBI, disposal],
      color: '#009999',
    };
    const view = (driver: MapPoint, driverLeg: readonly MapPoint[] = [driver, NAIROBI]) => {
      const markers: MapMarker[] = [
        { id: 'customer', kind: 'customer', point: NAIROBI, label: 'Customer' },
        { id: 'disposal', kind: 'disposal', point: disposal, label: 'Disposal Point' },
        { id: 'driver', kind: 'driver', point: driver, label: 'Driver' },
      ];
      const routes: MapRoute[] = [
        { id: 'driver', points: driverLeg, color: '#FFB300' },
        disposalLeg,
      ];
      return (
        <QuorMap
          className="test-map"
          center={NAIROBI}
          zoom={zoom}
          markers={markers}
          routes={routes}
        />
      );
    };
    const { rerender } = mount(view(driverAt(80)));
    await expect
      .poll(() => document.querySelectorAll('.quor-map-marker').length, { timeout: 10000 })
      .toBe(3);

    const marker = (kind: string) => document.querySelector(`.quor-map-marker--${kind}`)!;
    const driverIcon = marker('driver').closest('.leaflet-marker-icon')!;
    expect(marker('driver').querySelector('.quor-map-marker__glow')).not.toBeNull();
    expect(marker('customer').querySelector('.quor-map-marker__glow')).toBeNull();
    expect(
      [...document.querySelectorAll('.quor-map-marker__label')].map((l) => l.textContent),
    ).toEqual(['Customer', 'Disposal Point', 'Driver']);
    // With 0 digits toBeCloseTo accepts a difference under half a pixel, which leaves room for
    // positions rounded to whole pixels.
    const near = (actual: { dx: number; dy: number }, dx: number, dy: number) => {
      expect(actual.dx).toBeCloseTo(dx, 0);
      expect(actual.dy).toBeCloseTo(dy, 0);
    };
    near(offsetFromMapCentre(marker('customer').querySelector('.quor-map-marker__face')!), 0, 0);
    near(
      offsetFromMapCentre(marker('disposal').querySelector('.quor-map-marker__face')!),
      -100,
      80,
    );
    near(offsetFromMapCentre(driverIcon), 80, -60);

    // Each route is a white border under its coloured line.
    const paths = routePaths();
    expect(paths.map((p) => p.getAttribute('stroke'))).toEqual([
      '#FFFFFF',
      '#FFB300',
      '#FFFFFF',
      '#009999',
    ]);
    // The skipped third path is the border of the disposal leg.
    const [driverBorder, driverLine, , disposalLine] = paths;
    // The path texts are copied now because the elements themselves are expected to change in
    // place.
    const before = {
      driver: driverLine.getAttribute('d'),
      disposal: disposalLine.getAttribute('d'),
    };

    // The last step leaves the driver at -40, where the later rerenders keep it. No polling is
    // needed: rerender returns after React has run the effects.
    for (const dx of [120, 160, -40]) {
      rerender(inPage(view(driverAt(dx))));
      near(offsetFromMapCentre(driverIcon), dx, -60);
    }
    // The same elements, moved: nothing was drawn anew.
    expect(marker('driver').closest('.leaflet-marker-icon')).toBe(driverIcon);
    expect(driverIcon.isConnected).toBe(true);
    expect(routePaths()).toEqual(paths);
    // Read from the elements held since before the moves, so a changed path shows the old line was
    // updated, not replaced. The border must follow its line exactly, and the disposal leg keeps
    // its path because its points array never changed.
    expect(driverLine.getAttribute('d')).not.toBe(before.driver);
    expect(driverBorder.getAttribute('d')).toBe(driverLine.getAttribute('d'));
    expect(disposalLine.getAttribute('d')).toBe(before.disposal);

    // A route without points is not drawn, and drawn again once it has them.
    rerender(inPage(view(driverAt(-40), [])));
    expect(routePaths().map((p) => p.getAttribute('stroke'))).toEqual(['#FFFFFF', '#009999']);
    rerender(inPage(view(driverAt(-40))));
    // The driver's pair comes back at the end of the pane, so it is now painted over the disposal
    // leg.
    const strokes = routePaths().map((p) => p.getAttribute('stroke'));
    expect(strokes).toEqual(['#FFFFFF', '#009999', '#FFFFFF', '#FFB300']);
    expect(routePaths()[3].getAttribute('d')).toBe(driverLine.getAttribute('d'));
  });

  it('reports the tapped point and a red pin of size 48 sits centred on its point', async () => {
    configure();
    const onTap = vi.fn<(point: MapPoint) => void>();
    const zoom = 15;
    mount(
      <QuorMap
        className="test-map"
        center={NAIROBI}
        zoom={zoom}
        markers={[{ id: 'pin', kind: 'pin', point: NAIROBI }]}
        onTap={onTap}
      />,
    );
    await loadedTiles();
    const pin = document.querySelector('.quor-map-marker--pin')!;
    expect(pin.getBoundingClientRect()).toMatchObject({ width: 48, height: 48 });
    expect(offsetFromMapCentre(pin)).toEqual({ dx: 0, dy: 0 });

    // A tap on the pin itself still picks: the marker lets taps through to the map.
    await page.elementLocator(mapElement()).click({ position: { x: 180 + 100, y: 150 + 50 } });
    await page.elementLocator(mapElement()).click({ position: { x: 180, y: 150 } });
    // Exactly one report per tap: StrictMode runs effects twice on mounting, and a listener left
    // behind by the first run would raise the count.
    expect(onTap).toHaveBeenCalledTimes(2);
    // Both points are projected at the map's own zoom, so their difference is in screen pixels.
    const centre = worldPixel(NAIROBI, zoom);
    const tapped = onTap.mock.calls.map(([point]) => {
      const { x, y } = worldPixel(point, zoom);
      return { dx: x - centre.x, dy: y - centre.y };
    });
    // Where the taps landed, give or take the map's rounding of its origin to whole pixels.
    [
      [100, 50],
      [0, 0],
    ].forEach(([dx, dy], i) => {
      expect(Math.abs(tapped[i].dx - dx)).toBeLessThanOrEqual(2);
      expect(Math.abs(tapped[i].dy - dy)).toBeLessThanOrEqual(2);
    });
  });

  it('measures itself again when asked and is removed with its screen', async () => {
    configure();
    const handle = createRef<QuorMapHandle>();
    const { unmount } = mount(
      <div id="holder" style={{ display: 'none' }}>
        <QuorMap ref={handle} className="test-map" center={NAIROBI} zoom={15} />
      </div>,
    );
    // The handle is the sign that the map exists; waiting for tiles would not do while the holder
    // is hidden.
    await expect.poll(() => handle.current, { timeout: 10000 }).not.toBeNull();
    // Created while hidden, as on a page that has not entered yet: no size, one tile at most.
    expect(document.querySelectorAll('img.leaflet-tile').length).toBeLessThanOrEqual(1);
    // Shown through the DOM, not through React, so no rerender takes place and invalidateSize
    // alone has to make the map notice its new size.
    document.getElementById('holder')!.style.display = 'block';
    handle.current!.invalidateSize();
    // 360 x 300 pixels span at least two tiles each way.
    await loadedTiles(4);

    // Leaflet marks its container with this id and clears it when the map is removed. The element
    // is fetched before unmounting, since it can't be found in the document afterwards.
    const element = mapElement() as HTMLElement & { _leaflet_id?: number };
    expect(element._leaflet_id).toBeDefined();
    unmount();
    expect(element._leaflet_id).toBeUndefined();
    expect(element.querySelector('.leaflet-pane')).toBeNull();
  });
});
