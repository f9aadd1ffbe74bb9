import type { Advert } from '../../models/Advert';
import type { Product } from '../../models/Product';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { _chooseFirstScreen } from './AuthGate';

/** What the home screen's first load applies. */
export interface HomeLoad {
  readonly products: readonly Product[];
  readonly adverts: readonly Advert[];
}

/** How old a load begun early may be when the home screen takes it: one live-refresh period. */
export const EARLY_LOAD_FRESH_MS = 30_000;

let early: { readonly startedAt: number; readonly load: Promise<HomeLoad | null> } | null = null;

/**
 * Begins the storefront's first load while the splash runs, when the stored session will open the storefront:
 * the products, then the adverts, as the home screen loads them. The home screen then opens with its sections
 * in place instead of pushing them down as the answers arrive. A later call replaces a load not yet taken.
 */
export function beginEarlyHomeLoad(): void {
  const load = (async () => {
    if ((await _chooseFirstScreen()).screen !== 'HomeScreen') return null;
    const products = await ApiService.getProducts();
    const adverts = await ApiService.getAdverts();
    return { products, adverts };
  })();
  // A failure reaches the home screen that takes the load; untaken, it is dropped.
  load.catch(() => undefined);
  early = { startedAt: platform.clock.now().getTime(), load };
}

/**
 * The load begun early, handed over once: null when none was begun, when it was begun more than
 * EARLY_LOAD_FRESH_MS ago, or when it did not load (a session that opens another screen); the caller then
 * loads for itself.
 */
export async function takeEarlyHomeLoad(): Promise<HomeLoad | null> {
  const taken = early;
  early = null;
  if (taken === null) return null;
  if (platform.clock.now().getTime() - taken.startedAt > EARLY_LOAD_FRESH_MS) return null;
  return taken.load;
}
