import type { GeoPosition, Geolocation, LocationPermission, PositionRequest } from './geolocation';

const PERMISSION_DENIED = 1;

/**
 * Location over the browser's geolocation. A browser asks for the permission by asking for a position, and a
 * refusal there can only be undone in the site settings, so a refused permission counts as refused for good.
 */
export class BrowserGeolocation implements Geolocation {
  async permission(): Promise<LocationPermission> {
    if (!this.api()) return 'deniedForever';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied'; // no permissions query here: asking is the way to find out
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.currentPosition({ highAccuracy: false, distanceFilter: 0, timeLimitMs: 10_000 });
      return 'granted';
    } catch (e) {
      return e instanceof PositionError && e.code === PERMISSION_DENIED ? 'deniedForever' : 'granted';
    }
  }

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.api() !== null);
  }

  currentPosition(request: PositionRequest): Promise<GeoPosition> {
    const api = this.api();
    if (!api) return Promise.reject(new Error('Location is not available'));
    return new Promise((resolve, reject) => {
      api.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
        (e) => reject(new PositionError(e.code, e.message)),
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 },
      );
    });
  }

  /** A web app cannot open the system settings; the message shown beside this tells the user where to go. */
  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }

  private api(): globalThis.Geolocation | null {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  }
}

class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
