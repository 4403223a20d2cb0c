import type {
  GeoPosition,
  Geolocation,
  LocationPermission,
  PlaceAddress,
  PositionRequest,
  ReverseGeocoder,
} from './geolocation';

/** Location whose answers a test sets: the permission before and after asking, the switch, the fix. */
export class FakeGeolocation implements Geolocation {
  permissionNow: LocationPermission = 'granted';
  /** What the user answers when asked. */
  answer: LocationPermission = 'granted';
  serviceEnabled = true;
  position: GeoPosition = { latitude: 12.9716, longitude: 77.5946, accuracy: 5 };
  /** When set, fixes wait for it instead of answering at once. */
  pendingFix: Promise<void> | null = null;
  readonly requests: PositionRequest[] = [];
  permissionRequests = 0;
  settingsOpened = 0;

  permission(): Promise<LocationPermission> {
    return Promise.resolve(this.permissionNow);
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permissionNow = this.answer;
    return Promise.resolve(this.answer);
  }

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  async currentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.requests.push(request);
    if (this.pendingFix) await this.pendingFix;
    return this.position;
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }
}

/** Addresses by position, as a test lays them out. */
export class FakeReverseGeocoder implements ReverseGeocoder {
  readonly places = new Map<string, PlaceAddress>();

  addressAt(position: { latitude: number; longitude: number }): Promise<PlaceAddress | null> {
    return Promise.resolve(this.places.get(`${position.latitude},${position.longitude}`) ?? null);
  }
}
