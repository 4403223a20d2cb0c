// The phone's position: whether it may be read, a request for that, and one reading.

export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  /** The browser cannot tell whether location services are off; it reports that through a failed reading. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails with a text holding "timeout", "permission denied" or "position unavailable". */
  getCurrentPosition(options: { timeoutMs: number }): Promise<Position>;
}

function readPosition(timeoutMs: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => {
        const kind =
          e.code === e.TIMEOUT
            ? 'timeout'
            : e.code === e.PERMISSION_DENIED
              ? 'permission denied'
              : 'position unavailable';
        reject(new Error(`Location ${kind}: ${e.message}`));
      },
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
    );
  });
}

/** The browser's position. A permission the site may still ask for counts as denied until it is asked. */
export class BrowserGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    return 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A refusal the browser remembers can only be lifted in its settings: the "for ever" of a phone.
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks when a position is first read.
    try {
      await readPosition(20000);
      return 'granted';
    } catch (e) {
      return String(e).includes('permission denied') ? 'denied' : 'granted';
    }
  }

  getCurrentPosition(options: { timeoutMs: number }): Promise<Position> {
    return readPosition(options.timeoutMs);
  }
}

/** A position scripted by its test. */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a request answers. */
  requestAnswer: LocationPermission = 'granted';
  position: Position | Error = { latitude: 19.0596, longitude: 72.8295 };
  requests = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
