// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { config } from '../config';
import { Advert } from './Advert';
import { RecordReadError } from './jsonReading';

const ROOT = 'https://shop.example';

// The expected addresses carry ROOT without "/api", so config.siteRoot has to follow from the API
// base set here, before the first case runs.
beforeAll(() => {
  config.apiBaseUrl = `${ROOT}/api`;
});

describe('Advert.fromJson', () => {
  it('defaults every missing key', () => {
    expect(Advert.fromJson({})).toEqual(
      new Advert('', '', 'PROMO', '#3B82F6', null, null, null, 'Order Now'),
    );
  });

  it('reads a complete advert', () => {
    const a = Advert.fromJson({
      title: 'Easter deal',
      subtitle: 'Pay in 6',
      tag: 'HOT',
      tag_color: '#FF0000',
      image_url: 'easter.png',
      product_id: 12,
      discount_percent: 15,
      cta_label: 'Buy',
    });
    expect(a).toEqual(
      new Advert(
        'Easter deal',
        'Pay in 6',
        'HOT',
        '#FF0000',
        `${ROOT}/uploads/adverts/easter.png`,
        12,
        15,
        'Buy',
      ),
    );
  });

  it.each([
    ['easter.png', `${ROOT}/uploads/adverts/easter.png`],
    ['uploads/adverts/easter.png', `${ROOT}/uploads/adverts/easter.png`],
    ['img/uploads/adverts/easter.png', `${ROOT}/uploads/adverts/img/easter.png`],
    ['https://cdn.example/easter.png', 'https://cdn.example/easter.png'],
    ['http://cdn.example/easter.png', 'https://cdn.example/easter.png'],
    ['http:/ /broken', ''],
    ['', ''],
  ])('image address of %j', (raw, address) => {
    expect(Advert.fromJson({ image_url: raw }).imageUrl).toBe(address);
  });

  // Each object holds a single key and the others fall to their defaults, so only the value under
  // test can cause the error. Numeric texts such as "12" are refused too, not converted.
  it.each([
    ['product_id', '12'],
    ['product_id', 12.5],
    ['discount_percent', '10'],
    ['title', 1],
    ['tag', false],
    ['tag_color', 0x3b82f6],
    ['image_url', 7],
    ['cta_label', {}],
  ])('a %s of %j makes the advert unreadable', (key, value) => {
    expect(() => Advert.fromJson({ [key]: value })).toThrow(RecordReadError);
  });
});
