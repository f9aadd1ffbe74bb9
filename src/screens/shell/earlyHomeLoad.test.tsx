/*
 * Runs the early storefront load against a fake platform and counts requests to tell whether the
 * home screen used that load or made its own. The pending load lives in a module variable that all
 * the tests share, so each test starts with a new platform and ends by taking whatever is left.
 * The load's age is measured on the fake platform's clock, which the tests move forward by hand.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { flush, mountScreen } from '../../test/screenKit';
import { beginEarlyHomeLoad, EARLY_LOAD_FRESH_MS, takeEarlyHomeLoad } from './earlyHomeLoad';
import { HomeScreen } from '../customer/HomeScreen';

let fake: FakePlatform;

const product = (id: number, model: string) => ({
  phone_id: id,
  brand: 'Lumora',
  model,
  price: 1000,
  image_path: `uploads/products/p${id}.png`,
});

/** The catalogue holds one product named `model` from now on. */
function catalogue(model: string): void {
  fake.http.on('GET', '/get_products.php', { json: { success: true, data: [product(1, model)] } });
}

const requests = () => ({
  products: fake.http.requestsTo('GET', '/get_products.php').length,
  adverts: fake.http.requestsTo('GET', '/get-adverts.php').length,
});

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  fake.http.on('GET', '/get-adverts.php', {
    json: { success: true, adverts: [{ id: 1, title: 'Back to School', subtitle: 'Deals', tag: 'New' }] },
  });
});
afterEach(async () => {
  // Nothing begun here reaches the next test.
  await takeEarlyHomeLoad();
  // The take above reads the platform's clock, so the fake platform may only go after it.
  vi.useRealTimers();
  restorePlatform();
});

describe('the storefront load begun during the splash', () => {
  it('is what a visitor’s home screen opens with: no second request, the adverts already in place', async () => {
    catalogue('Early');
    beginEarlyHomeLoad();
    await flush();
    expect(requests()).toEqual({ products: 1, adverts: 1 });

    // Answers from here on name another product, so a second fetch would show up as "Lumora Later"
    // as well as in the count.
    catalogue('Later');
    await mountScreen(() => <HomeScreen />);
    expect(screen.getAllByText('Lumora Early').length).toBeGreaterThan(0);
    expect(screen.getByText('🎯 Deals & Promotions')).toBeInTheDocument();
    expect(requests()).toEqual({ products: 1, adverts: 1 });
  });

  it.each([
    ['a signed-in customer, whose start opens the dashboard', true, 0],
    ['a load older than one refresh period', false, EARLY_LOAD_FRESH_MS + 1],
  ])('is not handed over for %s', async (_case, signedIn, age) => {
    if (signedIn) {
      await fake.secureStore.write('token', 'tok');
      await fake.keyValue.setString('userId', '7');
      await fake.keyValue.setString('role', 'customer');
    }
    catalogue('Early');
    beginEarlyHomeLoad();
    await flush();
    expect(requests().products).toBe(signedIn ? 0 : 1);
    // The signed-in case advances by 0, so its null comes from the session alone. The other case
    // is 30,001 ms old; at exactly 30,000 the load would still be handed over, as the comparison
    // is strict.
    fake.clock.advance(age);
    expect(await takeEarlyHomeLoad()).toBeNull();
  });

  it('leaves a home screen opened long after the splash to load for itself', async () => {
    catalogue('Early');
    beginEarlyHomeLoad();
    await flush();
    fake.clock.advance(EARLY_LOAD_FRESH_MS + 1);
    catalogue('Later');
    await mountScreen(() => <HomeScreen />);
    expect(screen.getAllByText('Lumora Later').length).toBeGreaterThan(0);
    expect(screen.queryByText('Lumora Early')).toBeNull();
    expect(requests().products).toBe(2);
  });

  it('is handed over once', async () => {
    catalogue('Early');
    beginEarlyHomeLoad();
    expect(await takeEarlyHomeLoad()).not.toBeNull();
    // The first take cleared the variable before awaiting the load, so this one finds nothing.
    expect(await takeEarlyHomeLoad()).toBeNull();
  });
});
