/*
 * Pins down brand listing, sorting and filtering on five products that include brands differing
 * only in case and prices of 1500 and 1500.5. Each table row pairs an input with the ids or brands
 * expected, in order.
 */
import { describe, expect, it } from 'vitest';
import { ShopProduct } from '../../models/shopRecords';
import { distinctBrands, filterProducts, sortProducts } from './shopCatalogue';

const p = (id: number, brand: string, model: string, price: number, stock = 5) =>
  new ShopProduct(id, brand, model, price, stock, '');

describe('catalogue', () => {
  const list = [
    p(1, 'Tecno', 'Camon 30', 2500),
    p(2, 'Tecno', 'Spark 20', 1500),
    p(3, 'Infinix', 'Hot 40', 1800),
    p(4, 'tecno', 'Pop 8', 900),
    p(5, 'Samsung', 'Galaxy A15', 1500.5),
  ];

  // Upper-case letters have smaller code units than lower-case ones, so 'Tecno' and 'tecno' stay
  // two brands and 'tecno' comes last.
  it('lists the distinct brands by their code units', () => {
    expect(distinctBrands(list)).toEqual(['Infinix', 'Samsung', 'Tecno', 'tecno']);
  });

  it.each([
    ['price_asc', [4, 2, 5, 3, 1]],
    ['price_desc', [1, 3, 5, 2, 4]],
    ['brand_asc', ['Infinix', 'Samsung', 'Tecno', 'Tecno', 'tecno']],
    ['brand_desc', ['tecno', 'Tecno', 'Tecno', 'Samsung', 'Infinix']],
    ['unknown', [1, 2, 3, 4, 5]],
  ])('sorts by %s', (key, expected) => {
    // sortProducts reorders the array it is given; sorting the shared list itself would change the
    // starting order for later rows, such as 'unknown'.
    const sorted = [...list];
    sortProducts(sorted, key);
    const seen = typeof expected[0] === 'string' ? sorted.map((x) => x.brand) : sorted.map((x) => x.id);
    expect(seen).toEqual(expected);
  });

  it.each([
    [{ query: 'GALAXY' }, [5]],
    [{ query: '1500' }, [2, 5]],
    [{ query: '1500.0' }, [2]],
    [{ query: '1,500' }, []],
    [{ query: 'tecno' }, [1, 2, 4]],
    [{ stripBrand: 'Tecno' }, [1, 2]],
    [{ stripBrand: 'Tecno', filterBrand: 'Infinix' }, []],
    [{ filterBrand: 'tecno', query: 'pop' }, [4]],
  ])('filters %j', (choice, ids) => {
    // The row's choice is spread last, so it overrides the defaults and needs to name only the
    // fields it sets.
    const shown = filterProducts(list, { stripBrand: null, filterBrand: '', query: '', ...choice });
    expect(shown.map((x) => x.id)).toEqual(ids);
  });
});
