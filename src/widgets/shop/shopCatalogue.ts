/**
 * The shop's list rules: the brand list, the filter and the local sort.
 */
import { matchesSearch } from '../storefront/storefrontRules';
import type { ShopProduct } from '../../models/shopRecords';

export type SortKey = 'price_asc' | 'price_desc' | 'brand_asc' | 'brand_desc';

/** The sort keys with their labels, in the order the "Filter & Sort" sheet offers them. */
export const SORT_OPTIONS: readonly { key: SortKey; label: string }[] = [
  { key: 'price_asc', label: 'Price: Low to High' },
  { key: 'price_desc', label: 'Price: High to Low' },
  { key: 'brand_asc', label: 'Brand A–Z' },
  { key: 'brand_desc', label: 'Brand Z–A' },
];

/** Texts by their code units, case-sensitively and without regard to locale ("Zeta" before "alpha"). */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The distinct brands, sorted by their code units. */
export function distinctBrands(products: readonly ShopProduct[]): string[] {
  return [...new Set(products.map((p) => p.brand))].sort(byCodeUnits);
}

/** Sorts `products` in place by the key; any other key leaves them in place. */
export function sortProducts(products: ShopProduct[], key: string): void {
  switch (key) {
    case 'price_asc':
      products.sort((a, b) => a.price - b.price);
      break;
    case 'price_desc':
      products.sort((a, b) => b.price - a.price);
      break;
    case 'brand_asc':
      products.sort((a, b) => byCodeUnits(a.brand, b.brand));
      break;
    case 'brand_desc':
      products.sort((a, b) => byCodeUnits(b.brand, a.brand));
      break;
  }
}

export interface FilterChoice {
  /** The brand strip's brand, or null. */
  readonly stripBrand: string | null;
  /** The sheet's brand; "" for all brands. */
  readonly filterBrand: string;
  readonly query: string;
}

/** The products the grid shows, in the list's order: both brand choices (exact) and the search text apply. */
export function filterProducts(products: readonly ShopProduct[], choice: FilterChoice): ShopProduct[] {
  return products.filter(
    (p) =>
      (choice.stripBrand === null || p.brand === choice.stripBrand) &&
      (choice.filterBrand === '' || p.brand === choice.filterBrand) &&
      matchesSearch(p, choice.query),
  );
}
