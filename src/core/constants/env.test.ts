/*
 * Feeds configuration text straight into `Env`, without fetching the asset, and reads it back
 * through the getters and `AppConstants`. Parsed values and the cached version are module state,
 * so each test ends with a reset. Loading must come before `init`, which reads the version from
 * the loaded map.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConstants } from './app_constants';
import { Env, EnvNotInitializedError, parseEnvText } from './env';

// Returns `Env` to its unloaded state, which the not-initialised cases rely on.
afterEach(() => Env.reset());

async function loaded(text: string): Promise<void> {
  Env.loadFromText(text);
  await Env.init();
}

describe('Env', () => {
  it.each([
    ['True', true],
    ['true', true],
    ['TRUE', true],
    ['1', false],
    ['yes', false],
    ['', false],
  ])('USE_MOCK_SERVER=%s gives useMockServer %s', async (value, expected) => {
    // Both socket addresses are set, so the result shows which one the flag selected.
    await loaded(`USE_MOCK_SERVER=${value}\nMOCK_SOCKET_URL=ws://mock\nPROD_SOCKET_URL=wss://prod`);
    expect(Env.useMockServer).toBe(expected);
    expect(Env.socketUrl).toBe(expected ? 'ws://mock' : 'wss://prod');
  });

  it('applies the defaults of missing keys', async () => {
    await loaded('');
    expect(Env.appName).toBe('');
    expect(Env.appVersion).toBe('1.0.0');
    expect(Env.developedBy).toBe('Merolant Technologies');
    expect(Env.useMockServer).toBe(false);
    expect(Env.socketUrl).toBe('');
    expect(Env.mapTilerKey).toBeUndefined();
    expect(AppConstants.mapTilerKey).toBe('');
    expect(AppConstants.mapTileUrl).toBe('/maps/streets-v2/{z}/{x}/{y}.png?key=');
    expect(Env.mapTileMaxZoom).toBe(22);
  });

  it('builds the tile address from the tile host and the key', async () => {
    await loaded('MAP_TILE_HOST= https://tiles.example.com/ \nMAPTILER_API_KEY=k&y');
    // The host loses its outer spaces and trailing slash, and "&" in the key is encoded as "%26"
    // so that it cannot start another query parameter.
    expect(AppConstants.mapTileUrl).toBe(
      'https://tiles.example.com/maps/streets-v2/{z}/{x}/{y}.png?key=k%26y',
    );
  });

  // "31" has a valid form but exceeds the limit of 30; "-1", "18.5" and "" fail the digit pattern.
  // All four fall back to 22.
  it.each([
    ['25', 25],
    ['0', 0],
    ['31', 22],
    ['-1', 22],
    ['18.5', 22],
    ['', 22],
  ])('MAP_TILE_MAX_ZOOM=%s gives %s', async (value, expected) => {
    await loaded(`MAP_TILE_MAX_ZOOM=${value}`);
    expect(Env.mapTileMaxZoom).toBe(expected);
  });

  it('reads the configured values', async () => {
    await loaded('APP_NAME=Quorvane\nAPP_VERSION=2.4.1\nDEVELOPED_BY=Acme\nMAPTILER_API_KEY=abc');
    expect([Env.appName, Env.appVersion, Env.developedBy, Env.mapTilerKey]).toEqual([
      'Quorvane',
      '2.4.1',
      'Acme',
      'abc',
    ]);
  });

  it('caches the version only in init', async () => {
    Env.loadFromText('APP_VERSION=3.0.0');
    // Loading alone passes the initialised check, but the cache is still empty.
    expect(Env.appVersion).toBe('');
    await Env.init();
    Env.loadFromText('APP_VERSION=9.9.9');
    expect(Env.appVersion).toBe('3.0.0');
  });

  it.each<[string, () => unknown]>([
    ['appName', () => Env.appName],
    ['appVersion', () => Env.appVersion],
    ['developedBy', () => Env.developedBy],
    ['socketUrl', () => Env.socketUrl],
    ['mapTilerKey', () => AppConstants.mapTilerKey],
  ])('%s before loading raises the not-initialised error', (_name, read) => {
    // The getter is passed as a function so that it throws inside the assertion.
    expect(read).toThrow(EnvNotInitializedError);
  });

  it('parses lines, comments, quotes and values containing "="', () => {
    // Only the first "=" splits a line, so C keeps "x=y"; a line without "=" or with nothing
    // before it is dropped.
    const parsed = parseEnvText('# comment\n\nA=1\r\nB = "two words"\nC=x=y\nbroken line\n=nokey');
    expect([...parsed.entries()]).toEqual([
      ['A', '1'],
      ['B', 'two words'],
      ['C', 'x=y'],
    ]);
  });
});
