import { HttpError, answer } from '../http_answer';
import { requireUser } from '../request_context';
import type { Router } from '../router';

/** The places the demo's geocoder knows, with the fields a phone's geocoder names. */
const PLACES = [
  {
    latitude: 19.0596,
    longitude: 72.8295,
    sub_thoroughfare: '24',
    thoroughfare: 'Carter Road',
    sub_locality: 'Bandra West',
    sub_administrative_area: 'Mumbai Suburban',
    administrative_area: 'Maharashtra',
    postal_code: '400050',
  },
  {
    latitude: 12.9716,
    longitude: 77.5946,
    sub_thoroughfare: '7',
    thoroughfare: 'MG Road',
    sub_locality: 'Shanthala Nagar',
    sub_administrative_area: 'Bengaluru Urban',
    administrative_area: 'Karnataka',
    postal_code: '560001',
  },
  {
    latitude: 28.6315,
    longitude: 77.2167,
    sub_thoroughfare: '',
    thoroughfare: 'Connaught Place',
    sub_locality: 'Connaught Place',
    sub_administrative_area: 'New Delhi',
    administrative_area: 'Delhi',
    postal_code: '110001',
  },
];

/** Within this many degrees (about 20 km) a position counts as one of the known places. */
const NEAR = 0.2;

/**
 * Reverse geocoding for the demo and the tests: the nearest known place, or nothing. A deployment answers this
 * route from a geocoding provider of its choice.
 */
export function registerGeocodeRoutes(router: Router): void {
  router.get('/geocode/reverse/', (ctx) => {
    requireUser(ctx);
    const coordinate = (key: string, limit: number): number => {
      const value = Number(ctx.query.get(key));
      if (ctx.query.get(key) === null || !Number.isFinite(value) || Math.abs(value) > limit) {
        throw HttpError.detail(400, `${key}: A valid number is required.`);
      }
      return value;
    };
    const lat = coordinate('lat', 90);
    const lng = coordinate('lng', 180);
    const near = PLACES.filter((p) => Math.abs(p.latitude - lat) < NEAR && Math.abs(p.longitude - lng) < NEAR);
    const results = near.map(({ latitude: _a, longitude: _b, ...placemark }) => placemark);
    return answer(200, { results });
  });
}
