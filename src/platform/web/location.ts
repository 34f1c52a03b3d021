/*
 * Wraps the browser's callback-style geolocation in a promise that yields latitude, longitude and
 * accuracy, or rejects with a PlatformError when the API is absent or the lookup fails.
 */
import type { Location, PlatformError, Position } from '../types';

const DEFAULT_TIMEOUT = 15000;

/**
 * Keyed by the standard geolocation error codes; another code falls back to the browser's own
 * message.
 */
const GEO_ERRORS: Record<number, string> = {
  1: 'getLocation:fail auth deny',
  2: 'getLocation:fail position unavailable',
  3: 'getLocation:fail timeout',
};

export function createLocation(geo: () => Geolocation | undefined = () => navigator.geolocation): Location {
  return {
    getLocation(opts = {}) {
      return new Promise<Position>((resolve, reject) => {
        // Looked up on each call, so creating the object does not touch navigator.
        const g = geo();
        if (!g) {
          reject({ errMsg: 'getLocation:fail not supported' } satisfies PlatformError);
          return;
        }
        // The browser reports WGS84 degrees, which is what the app asks for.
        g.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
          (err) =>
            reject({ errMsg: GEO_ERRORS[err.code] ?? `getLocation:fail ${err.message}` } satisfies PlatformError),
          { enableHighAccuracy: true, timeout: opts.timeout ?? DEFAULT_TIMEOUT, maximumAge: 0 },
        );
      });
    },
  };
}
