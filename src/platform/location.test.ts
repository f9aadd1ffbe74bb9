/*
 * Checks that reverse geocoding outside the native app falls back to the coordinates as text.
 */
import { describe, expect, it } from 'vitest';
import { coordinatesText, createLocation } from './location';

describe('the browser location', () => {
  it('answers the coordinates as the one address line, since no geocoder answers', async () => {
    const addresses = await createLocation().reverseGeocode({ latitude: 5.6, longitude: -0.187 });
    expect(addresses).toHaveLength(1);
    // The fallback has no administrativeArea key; an empty string there would fail this
    // comparison.
    expect(addresses[0]).toEqual({
      subThoroughfare: '',
      thoroughfare: '',
      subLocality: '',
      locality: '5.600000, -0.187000',
      subAdministrativeArea: '',
      country: '',
    });
  });

  it('writes coordinates with six decimals, rounding', () => {
    // The seventh decimal, 4, rounds down; -1.6244 is padded with zeros.
    expect(coordinatesText({ latitude: 6.6885514, longitude: -1.6244 })).toBe('6.688551, -1.624400');
  });
});
