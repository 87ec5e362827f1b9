// Reverse geocoding in the shape of the Google Maps Geocoding web service, answering with the
// nearest city. Only "results[0].formatted_address" matters to the app; the rest is the service's
// usual envelope so that the app's client meets a realistic answer.

import { Hono } from 'hono';

import { cityAddress, placeIndex } from '../places';

import { json } from './backend';
import { BadRequest, decimalIn, optional, readParams, required } from './query';

export const GEOCODING_KEY_LENGTH = 39;
/** Farther than this from every city counts as nowhere (open sea, ice). */
export const NEAREST_CITY_MAX_KM = 100;

export function geocodingRoutes(): Hono {
  const geo = new Hono();
  geo.use('*', async (c, next) => {
    c.header('Access-Control-Allow-Origin', '*');
    await next();
  });

  geo.get('/json', (c) => {
    try {
      const params = readParams(c.req.url);
      const [latText, lngText, ...rest] = required(params, 'latlng').split(',');
      if (lngText === undefined || rest.length > 0) throw new BadRequest('latlng must be LAT,LNG', 'latlng');
      const lat = decimalIn('latlng', latText.trim(), -90, 90);
      const lng = decimalIn('latlng', lngText.trim(), -180, 180);
      const key = required(params, 'key');
      const language = optional(params, 'language').trim();
      if (language !== '' && !/^[A-Za-z]{2,8}([-_][A-Za-z0-9]{1,8})*$/.test(language)) {
        throw new BadRequest('language must be a language code', 'language');
      }
      if (key.length !== GEOCODING_KEY_LENGTH) {
        // The real service answers a bad key with status 200 and this envelope.
        return json(c, {
          error_message: 'The provided API key is invalid.',
          results: [],
          status: 'REQUEST_DENIED',
        });
      }
      const city = placeIndex().nearestCity(lat, lng, NEAREST_CITY_MAX_KM);
      if (!city) return json(c, { results: [], status: 'ZERO_RESULTS' });
      const lang = (language.split(/[-_]/)[0] || 'en').toLowerCase();
      return json(c, {
        results: [
          {
            formatted_address: cityAddress(city, lang),
            geometry: { location: { lat: city.lat, lng: city.lng }, location_type: 'APPROXIMATE' },
            place_id: `geonames:${city.code}`,
            types: ['locality', 'political'],
          },
        ],
        status: 'OK',
      });
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      return json(c, { error_message: error.message, results: [], status: 'INVALID_REQUEST' }, 400);
    }
  });

  return geo;
}
