/*
 * Asks the backend for the places at a coordinate pair and renames the snake_case fields of each
 * record under `results` to the camelCase ones of `Placemark`. All reading goes through
 * `JsonReader`, once for the answer and once for each record.
 */
import { JsonReader } from '../models/json_reader';
import type { Geocoder, Placemark } from '../platform/geocoder';
import { ApiService } from './api_service';

/** Reverse geocoding through the backend, which answers from the geocoding provider it is set up with. */
export class BackendGeocoder implements Geocoder {
  /**
   * Only `get` is required, so any object with that method will do; the shared service is looked
   * up only when no argument is passed.
   */
  constructor(private readonly _api: Pick<ApiService, 'get'> = ApiService.instance) {}

  /**
   * Nothing is caught here: a failed request or an error thrown while reading reaches the caller
   * as a rejection.
   */
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const answer = await this._api.get('/geocode/reverse/', {
      queryParams: { lat: String(latitude), lng: String(longitude) },
      cacheTtl: 0,
    });
    return JsonReader.of(answer).records('results', (json) => {
      const r = JsonReader.of(json);
      return {
        subThoroughfare: r.text('sub_thoroughfare'),
        thoroughfare: r.text('thoroughfare'),
        subLocality: r.text('sub_locality'),
        subAdministrativeArea: r.text('sub_administrative_area'),
        administrativeArea: r.text('administrative_area'),
        postalCode: r.text('postal_code'),
      };
    });
  }
}
