/*
 * Checks the product promotions: the text built from a product, the channel set-up, the timed
 * schedule and the page a tap opens. Vitest's fake timers drive the schedule, the fake HTTP client
 * serves the product list, and the fake notification facility records what is shown, so the counts
 * of requests and notifications tell when the schedule ticked. The service keeps state for the
 * whole process and is therefore reset around each test, with the schedule in config set to known
 * values first.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../app/navigatorKey';
import { config } from '../config';
import { Product } from '../models/Product';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform';
import type { FakeReply } from '../platform/http.fake';
import { ProductSpecsScreen } from '../screens/shell/lazyScreens';
import { ManualBackSource, NavigatorView } from '../toolkit';
import { ProductNotificationService, promotionFor, PROMO_CHANNEL } from './ProductNotificationService';

vi.mock('../screens/shell/ProductSpecsScreen', () => ({
  ProductSpecsScreen: ({ phoneId }: { phoneId: number }) => <p>Specifications of product {phoneId}</p>,
}));

const S = 1000;
/**
 * One price is a number and the other is text, so the schedule tests run with both forms.
 */
const PRODUCTS = [
  { phone_id: 15, brand: 'Samsung', model: 'Galaxy A15', price: 1599.5, image_path: 'a15.jpg' },
  { phone_id: 22, brand: 'Tecno', model: 'Spark 20', price: '1200', image_path: 'spark.jpg' },
];

let fake: FakePlatform;
/**
 * A copy, so that changing fields of the live object cannot alter the saved values.
 */
const savedSchedule = { ...config.notificationSchedule };

function product(price: number): Product {
  return new Product(7, 'Itel', 'A70', price, '', null, null, 1);
}

/** Advances the fake clock by whole seconds, letting the promises between timers run. */
async function advance(seconds: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(seconds * S);
}

/**
 * A promotion attempt begins with a product request, so this counts ticks even when nothing ends
 * up being shown.
 */
const productRequests = () => fake.http.requestsTo('GET', '/get_products.php').length;

beforeEach(() => {
  // Must come before a schedule is started: a timer set earlier would run on real time and ignore
  // advance().
  vi.useFakeTimers();
  fake = installFakePlatform();
  config.notificationSchedule = { firstDelaySeconds: 300, intervalSeconds: 18000 };
  ProductNotificationService.resetForTest();
  fake.http.on('GET', '/get_products.php', { json: { success: true, data: PRODUCTS } });
});

afterEach(() => {
  ProductNotificationService.resetForTest();
  config.notificationSchedule = { ...savedSchedule };
  restorePlatform();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the promotion of a product', () => {
  it('has the product id, the channel, the texts and the payload', () => {
    // The product's id serves twice: as a number it identifies the notification, and as text it is
    // the payload that a tap hands back.
    expect(promotionFor(Product.fromJson(PRODUCTS[0]))).toEqual({
      id: 15,
      channelId: 'product_promos',
      title: '📱 Samsung Galaxy A15',
      body: 'GH₵ 1600 — only GH₵ 133/mo on installment!',
      payload: { phoneId: '15' },
    });
  });

  // The monthly figure is a twelfth of the price as a whole number: 2500 / 12 is 208.33 and reads
  // 208, while 12345.4 / 12 is 1028.78 and reads 1029.
  it.each([
    [1599.5, 'GH₵ 1600 — only GH₵ 133/mo'],
    [2500, 'GH₵ 2500 — only GH₵ 208/mo'],
    [12345.4, 'GH₵ 12345 — only GH₵ 1029/mo'],
    [6, 'GH₵ 6 — only GH₵ 1/mo'], // 0.5 a month: halves away from zero
    [0.4, 'GH₵ 0 — only GH₵ 0/mo'],
  ])('price %d reads "%s"', (price, text) => {
    expect(promotionFor(product(price)).body).toBe(`${text} on installment!`);
  });
});

describe('ProductNotificationService.init', () => {
  it('sets up the one channel and the tap handler once per process', async () => {
    await ProductNotificationService.init();
    // The repeated call must add nothing: with two tap listeners, one tap would be handled twice.
    await ProductNotificationService.init();
    expect(fake.localNotifications.channels).toEqual([
      {
        id: 'product_promos',
        name: 'Product Promotions',
        description: 'Periodic product deal notifications',
        importance: 'high',
        visibility: 'public',
      },
    ]);
    expect(PROMO_CHANNEL.id).toBe('product_promos');
    expect(fake.localNotifications.tapListenerCount).toBe(1);
  });
});

describe('the schedule', () => {
  it('sends a random product 300 s after the start, then every 18000 s', async () => {
    // With two products, 0.99 leads to the second and 0 to the first, hence the ids 22, 15, 15
    // below.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.99).mockReturnValue(0);
    await ProductNotificationService.startPeriodicNotifications();
    await advance(299);
    // No request one second before the promotion is due: the list is fetched at that moment, not
    // at the start.
    expect(productRequests()).toBe(0);
    await advance(1);
    expect(fake.localNotifications.shown.map((n) => n.title)).toEqual(['📱 Tecno Spark 20']);
    // The time is now 300 s, so the next promotions are due at 18300 and 36300 s.
    await advance(17999);
    expect(fake.localNotifications.shown).toHaveLength(1);
    await advance(1);
    await advance(18000);
    expect(fake.localNotifications.shown.map((n) => n.id)).toEqual([22, 15, 15]);
  });

  it('follows the configured schedule', async () => {
    config.notificationSchedule = { firstDelaySeconds: 5, intervalSeconds: 60 };
    await ProductNotificationService.startPeriodicNotifications();
    // These 125 seconds take in the ticks at 5, 65 and 125 s.
    await advance(5 + 60 + 60);
    expect(fake.localNotifications.shown).toHaveLength(3);
  });

  it('with the backend down shows nothing and tries again 18000 s later', async () => {
    // Removes the reply from the set-up, so that the list below answers the requests in turn:
    // first a lost connection, then one product.
    fake.http.reset();
    fake.http.on('GET', '/get_products.php', [
      { failure: 'connection' },
      { json: { success: true, data: [PRODUCTS[0]] } },
    ]);
    await ProductNotificationService.startPeriodicNotifications();
    await advance(300);
    expect(productRequests()).toBe(1);
    expect(fake.localNotifications.shown).toHaveLength(0);
    // The failed attempt uses up its turn; the request count stays at 1 until the full interval is
    // over.
    await advance(17999);
    expect(productRequests()).toBe(1);
    await advance(1);
    expect(fake.localNotifications.shown.map((n) => n.id)).toEqual([15]);
  });

  it.each<[string, FakeReply]>([
    ['an empty list', { json: { success: true, data: [] } }],
    ['a refused reply', { json: { success: false, message: 'No products' } }],
  ])('with %s sends nothing and goes on', async (_name, reply) => {
    fake.http.on('GET', '/get_products.php', reply);
    await ProductNotificationService.startPeriodicNotifications();
    await advance(300 + 18000);
    // The ticks at 300 and 18300 s both asked for products and found nothing to promote.
    expect(productRequests()).toBe(2);
    expect(fake.localNotifications.shown).toHaveLength(0);
  });

  it('a failing notification facility is swallowed and the schedule goes on', async () => {
    fake.localNotifications.showError = new Error('channel missing');
    await ProductNotificationService.startPeriodicNotifications();
    await advance(300);
    // With the error gone, the tick at 18300 s shows its promotion, which proves that the failure
    // did not end the schedule.
    fake.localNotifications.showError = null;
    await advance(18000);
    expect(fake.localNotifications.shown).toHaveLength(1);
  });

  it('a restart 100 s after the first start: one promotion, 300 s after the second start', async () => {
    await ProductNotificationService.startPeriodicNotifications();
    await advance(100);
    await ProductNotificationService.startPeriodicNotifications();
    // This reaches 399 s. The first start would have asked for products at 300 s, so a count of 0
    // shows that the restart cancelled it; the next second is 300 s after the restart.
    await advance(299);
    expect(productRequests()).toBe(0);
    await advance(1);
    expect(fake.localNotifications.shown).toHaveLength(1);
    await advance(18000);
    expect(fake.localNotifications.shown).toHaveLength(2);
  });

  it('a restart while the first promotion waits for the products leaves one schedule running', async () => {
    // Does nothing until the first request stores its resolver here, which lets the test choose
    // when the answer arrives.
    let answerFirst: () => void = () => undefined;
    let calls = 0;
    // Only the first request hangs; later ones are answered at once, so the new schedule is not
    // held up.
    fake.http.on('GET', '/get_products.php', () =>
      ++calls > 1
        ? { json: { success: true, data: PRODUCTS } }
        : new Promise<FakeReply>((resolve) => {
            answerFirst = () => {
              resolve({ json: { success: true, data: PRODUCTS } });
            };
          }),
    );
    await ProductNotificationService.startPeriodicNotifications();
    await advance(300); // t = 300: the first promotion is waiting for the product list
    expect(productRequests()).toBe(1);
    await advance(10);
    await ProductNotificationService.startPeriodicNotifications(); // t = 310
    answerFirst();
    // Moves no time, but lets the callbacks behind the late answer run.
    await advance(0);
    expect(fake.localNotifications.shown).toHaveLength(0); // the replaced schedule shows nothing

    await advance(300); // t = 610: the new schedule's first promotion
    expect(fake.localNotifications.shown).toHaveLength(1);
    await advance(18000 - 300); // t = 18310: the old schedule would have ticked here
    // One request came from the old schedule at 300 s and one from the new at 610 s; a leftover
    // timer would add a third.
    expect(productRequests()).toBe(2);
    await advance(300); // t = 18610
    expect(productRequests()).toBe(3);
    // Three more ticks, at 36610, 54610 and 72610 s, bring the requests from 3 to 6. The
    // promotions number 5, because the one from the replaced schedule was dropped.
    await advance(18000 * 3);
    expect(productRequests()).toBe(6);
    expect(fake.localNotifications.shown).toHaveLength(5);
  });
});

describe('a tap on a promotion', () => {
  // Mounts a navigator under the shared navigatorKey, through which code outside the component
  // tree can reach the page stack.
  function showApp() {
    render(
      <NavigatorView
        navigatorKey={navigatorKey}
        initialRoute={() => <p>Shown page</p>}
        backSource={new ManualBackSource()}
      />,
    );
    const nav = navigatorKey.current;
    if (nav === null) throw new Error('navigator not mounted');
    return nav;
  }

  beforeEach(async () => {
    // Registers the tap handler. Without it, the tests that expect no effect would pass simply
    // because nobody listens.
    await ProductNotificationService.init();
  });

  it('opens the specifications of the product on top of whatever is shown, not by route name', async () => {
    const nav = showApp();
    act(() => {
      fake.localNotifications.tap({ phoneId: '15' });
    });
    // The page is pushed at once; the screen is on it as soon as its code has loaded.
    expect(nav.routes).toHaveLength(2);
    // Loads the lazy screen inside act, so that the page already pushed renders its content before
    // the check.
    await act(() => ProductSpecsScreen.preload());
    expect(screen.getByText('Specifications of product 15')).toBeVisible();
    expect(nav.routes).toHaveLength(2);
    expect(nav.currentRoute?.name).toBeNull();
  });

  // The id must be a whole number in text form: "1.5" is refused, not cut to 1, and the last two
  // payloads have no phoneId at all.
  it.each([[{ phoneId: 'abc' }], [{ phoneId: '' }], [{ phoneId: '1.5' }], [{}], [{ other: '15' }]])(
    'with the payload %j does nothing',
    (payload) => {
      const nav = showApp();
      act(() => {
        fake.localNotifications.tap(payload);
      });
      expect(nav.routes).toHaveLength(1);
      expect(screen.getByText('Shown page')).toBeVisible();
    },
  );

  it('does nothing while no navigator is shown', () => {
    // Confirms the precondition: a navigator left mounted by an earlier test would take the tap
    // and hide the case meant here.
    expect(navigatorKey.current).toBeNull();
    expect(() => {
      fake.localNotifications.tap({ phoneId: '15' });
    }).not.toThrow();
  });
});
