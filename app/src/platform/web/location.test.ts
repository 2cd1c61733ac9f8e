/*
 * Checks the coordinate shift on one point inside the mainland and one outside it, then the
 * picker's answer when the device grants or refuses a position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toMapCoordinates, webLocation } from './location';

describe('the web location picker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('moves a mainland device position onto the coordinates of the mainland maps', () => {
    const moved = toMapCoordinates(39.9087, 116.3975);
    // Three digits accept a difference below 0.0005 degrees, well under the expected shift of
    // 0.0014.
    expect(moved.latitude).toBeCloseTo(39.9101, 3);
    expect(moved.longitude).toBeCloseTo(116.4037, 3);
  });

  it('leaves a position outside the mainland as it is', () => {
    // Exact equality holds because such a position is returned without any arithmetic.
    expect(toMapCoordinates(48.8584, 2.2945)).toEqual({ latitude: 48.8584, longitude: 2.2945 });
  });

  it('answers the device position, or nothing when the agent refuses it', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback) => ok({ coords: { latitude: 48.8584, longitude: 2.2945 } } as GeolocationPosition));
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    expect(await webLocation.pick()).toEqual({ name: '', address: '', latitude: 48.8584, longitude: 2.2945 });
    // The same stub now calls the failure callback, which the picker turns into null instead of a
    // rejection.
    getCurrentPosition.mockImplementation(((_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1 } as GeolocationPositionError)) as never);
    expect(await webLocation.pick()).toBeNull();
  });
});
