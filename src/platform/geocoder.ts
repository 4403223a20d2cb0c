// Reverse geocoding: a position into address records, with the fields a phone's geocoder names.

export interface Placemark {
  subThoroughfare: string;
  thoroughfare: string;
  subLocality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  postalCode: string;
}

export interface Geocoder {
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** Records scripted by its test. */
export class FakeGeocoder implements Geocoder {
  placemarks: Placemark[] | Error = [];
  asked: [number, number][] = [];

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    this.asked.push([latitude, longitude]);
    if (this.placemarks instanceof Error) throw this.placemarks;
    return this.placemarks;
  }
}
