// The phone's position, as the app asks for it: the permission, whether location is on at all, one fix, and the
// app's own page in the system settings. Turning a position into an address sits behind its own interface.

/** Where the permission stands: granted, refused but askable again, or refused for good (only settings help). */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres, when the platform says. */
  accuracy: number | null;
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** Metres the phone must move before a new fix counts; 0 takes every fix. */
  distanceFilter: number;
  timeLimitMs: number;
}

export interface Geolocation {
  permission(): Promise<LocationPermission>;
  /** Asks the user; gives where the permission stands afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the phone's location is switched on at all. */
  isServiceEnabled(): Promise<boolean>;
  /** One fix; fails when none came within the time limit or the platform has none. */
  currentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** Shows the app's page of the system settings, where a refused permission can be given. */
  openAppSettings(): Promise<void>;
}

/** An address for a position, as an address form would prefill it. */
export interface PlaceAddress {
  line: string;
  city: string;
  state: string;
  postalCode: string;
  country: string;
}

export interface ReverseGeocoder {
  /** The address at a position, or null when none is known. */
  addressAt(position: Pick<GeoPosition, 'latitude' | 'longitude'>): Promise<PlaceAddress | null>;
}
