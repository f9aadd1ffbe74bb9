/**
 * The rules that the storefront's hero, strips and product lists share, wherever they are shown (the public
 * home screen, the customer's shop, the agent's catalogue). Pure functions.
 */
import { shortestReal } from '../../core/format';

/** The hero banner's tags, one per page in turn. */
export const HERO_TAGS = [
  'EASY INSTALLMENTS',
  'BEST DEALS',
  'FAST DELIVERY',
  'TOP BRANDS',
  'NEW ARRIVALS',
  'HOT DEALS',
] as const;

/** The hero's auto-play interval and its page animation. */
export const HERO_INTERVAL_MS = 4_000;
/** The product lists' live refresh interval. */
export const LIVE_REFRESH_MS = 30_000;
/** The product pop-up opens this long after a load, and closes itself this long after it opened. */
export const POPUP_DELAY_MS = 1_000;
export const POPUP_AUTO_CLOSE_MS = 30_000;
/** At most this many page dots; a page beyond them lights none. */
export const MAX_HERO_DOTS = 8;
/** How many products the "Hot Deals" row takes from the front of the list. */
export const HOT_DEALS_COUNT = 6;

export function heroTag(page: number): string {
  return HERO_TAGS[page % HERO_TAGS.length] ?? HERO_TAGS[0];
}

/** The hero's page count: one per product, or one placeholder page when there are none. */
export function heroPageCount(productCount: number): number {
  return Math.max(1, productCount);
}

/** The page the auto-play moves to: the next one, back to the first after the last. */
export function nextHeroPage(current: number, productCount: number): number {
  return (current + 1) % heroPageCount(productCount);
}

/** A device as the storefront's search and hero see it. */
export interface StorefrontItem {
  readonly id: number;
  readonly brand: string;
  readonly model: string;
  readonly price: number;
  readonly imageUrl: string;
}

/**
 * Whether a product matches the search text: brand, a blank and model, lower-cased, contain the lower-cased
 * query, or the price written as a real in its shortest form (1500.0) contains it. Blanks are kept; the empty
 * query matches everything.
 */
export function matchesSearch(item: StorefrontItem, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  return `${item.brand} ${item.model}`.toLowerCase().includes(q) || shortestReal(item.price).includes(q);
}

/** The brands in the order of their first appearance (exact texts), each with its first product. */
export function brandsByFirstAppearance<T extends StorefrontItem>(
  items: readonly T[],
): { brand: string; first: T }[] {
  const seen = new Map<string, T>();
  for (const item of items) if (!seen.has(item.brand)) seen.set(item.brand, item);
  return [...seen].map(([brand, first]) => ({ brand, first }));
}

/**
 * The live refresh's cheap comparison: the lists differ when their lengths do, or when both are not empty and
 * their first ids differ. A changed price, name or later product with the same count is not noticed.
 */
export function listChanged<T>(old: readonly T[], fresh: readonly T[], idOf: (item: T) => unknown): boolean {
  if (old.length !== fresh.length) return true;
  const [a] = old;
  const [b] = fresh;
  return a !== undefined && b !== undefined && idOf(a) !== idOf(b);
}

// ---------------------------------------------------------------- advert colours

/** The colour when an advert's tag colour cannot be read. */
export const DEFAULT_ADVERT_COLOR = 0xff3b82f6;

/**
 * An advert's colour as 0xAARRGGBB: the tag colour with every "#" replaced by "0xFF", read as an integer
 * (decimal digits, or hexadecimal after "0x"), of which the low 32 bits count. "#3B82F6" gives 0xFF3B82F6,
 * "#80FF0000" 0x80FF0000; a text that does not read ("red") gives 0xFF3B82F6.
 */
export function advertColor(tagColor: string): number {
  const text = tagColor.replaceAll('#', '0xFF');
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]{1,16})|(\d{1,19}))$/.exec(text);
  if (m === null) return DEFAULT_ADVERT_COLOR;
  const [, sign, hex, decimal] = m;
  let value = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '0');
  // A 64-bit integer at most, as the backend's clients read it.
  if (value > 0x7fffffffffffffffn + (sign === '-' ? 1n : 0n)) return DEFAULT_ADVERT_COLOR;
  if (sign === '-') value = -value;
  return Number(BigInt.asUintN(32, value));
}

function channel(c: number): number {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an 0xAARRGGBB colour (0 for black, 1 for white). */
export function relativeLuminance(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Whether text on the colour is dark (black at 87%) rather than white. */
export function wantsDarkText(argb: number): boolean {
  return relativeLuminance(argb) > 0.4;
}

/** A CSS colour of an 0xAARRGGBB value, its alpha multiplied by `opacity`. */
export function cssColor(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a * opacity).toFixed(3))})`;
}
