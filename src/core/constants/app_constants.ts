import { Env } from './env';

/** Path of the MapTiler streets-v2 raster tiles on the tile host. */
const MAP_TILE_PATH = '/maps/streets-v2/{z}/{x}/{y}.png?key=';

export const AppConstants = {
  /** MapTiler key; an absent key becomes "" so tile addresses end with "?key=". */
  get mapTilerKey(): string {
    return Env.mapTilerKey ?? '';
  },
  /** Tile address template of every map: the tile host, the tile path and the key. */
  get mapTileUrl(): string {
    return `${Env.mapTileHost}${MAP_TILE_PATH}${encodeURIComponent(AppConstants.mapTilerKey)}`;
  },
};
