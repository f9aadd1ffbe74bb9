/*
 * Exercises the storefront controller against a fake platform and fake timers, so loads,
 * refreshes, hero steps and pop-ups happen at exact simulated moments. Each test queues backend
 * answers, builds a controller bound to the shared host, starts it and then advances time. The
 * controller's callbacks write into shared arrays, which the assertions read together with the
 * controller's own fields. The host, the platform and the arrays are rebuilt before each test, but
 * the queued answers are not, so a test has to queue its own before starting the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Advert } from '../../models/Advert';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { State } from '../../toolkit';
import { StorefrontController, type StorefrontLoad, type StorefrontSettings } from './StorefrontController';

interface Phone {
  readonly id: number;
  readonly price: number;
}

/**
 * A real toolkit state whose place on the stack is a plain flag, so a test can cover the screen
 * with another page while its timers keep running.
 */
class Host extends State {
  current = true;
  override get isCurrentRoute(): boolean {
    return this.current;
  }
}

let fake: FakePlatform;
let host: Host;
let answers: (StorefrontLoad<Phone> | null | Error)[];
let popups: number[];
let refreshed: number[][];
let failures: unknown[];

const phones = (...ids: number[]): Phone[] => ids.map((id) => ({ id, price: 100 * id }));
const advert = Advert.fromJson({ id: 1, title: 'Big sale', subtitle: 'This week', tag: 'new' });

/** The next answer of the backend, as often as it is asked, unless another one is queued. */
function serve(...next: (StorefrontLoad<Phone> | null | Error)[]): void {
  answers = next;
}

function fetchOnce(): Promise<StorefrontLoad<Phone> | null> {
  // The last answer stays in the queue. With an error and then a list queued, the first call
  // rejects and each later one gets the list.
  const next = answers.length > 1 ? answers.shift() : answers[0];
  if (next === undefined) throw new Error('nothing served');
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
}

function controller(settings: Partial<StorefrontSettings<Phone>> = {}): StorefrontController<Phone> {
  const store = new StorefrontController<Phone>(host, {
    // A load may not return null, so null becomes an empty catalogue here; the refresh passes null
    // through, where it means there is nothing to apply.
    load: async () => (await fetchOnce()) ?? { products: [], adverts: [] },
    refresh: fetchOnce,
    idOf: (p) => p.id,
    onLoadFailed: (error) => failures.push(error),
    onRefreshed: (products) => refreshed.push(products.map((p) => p.id)),
    showPopup: (product) => popups.push(product.id),
    heroAutoPlay: 'afterLoad',
    ...settings,
  });
  // Must come before start(): the controller drops the result of a load when its host is not
  // mounted.
  host.attach();
  return store;
}

/**
 * The async variant also lets pending promises settle, so tick(0) is enough to finish a load
 * without moving the clock.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Fake timers go in first, so that every timer the host starts later is under the test's
  // control.
  vi.useFakeTimers();
  fake = installFakePlatform();
  host = new Host();
  popups = [];
  refreshed = [];
  failures = [];
});
afterEach(() => {
  host.detach();
  restorePlatform();
  vi.useRealTimers();
});

describe('StorefrontController', () => {
  it('loads the products, the first six as hot deals and the adverts; a second later the clock picks the pop-up', async () => {
    serve({ products: phones(1, 2, 3, 4, 5, 6, 7), adverts: [advert] });
    fake.clock.current = new Date(7_000_000_003); // 3 modulo 7: the fourth product
    const store = controller();
    store.start();
    expect(store.loading).toBe(true);
    await tick(0);
    expect(store.loading).toBe(false);
    expect(store.products.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(store.hotDeals.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(store.adverts).toEqual([advert]);
    // 999 ms and then 1 ms pin the delay to exactly one second after the load.
    await tick(999);
    expect(popups).toEqual([]);
    await tick(1);
    expect(popups).toEqual([4]);
  });

  it.each([
    [
      'covered by another page',
      () => {
        host.current = false;
      },
    ],
    [
      'closed',
      () => {
        host.detach();
      },
    ],
  ])(
    'opens no pop-up over a screen %s within the second, and a closed one stops refreshing',
    async (_, leave) => {
      serve({ products: phones(1, 2), adverts: [] });
      const load = vi.fn(async () => (await fetchOnce()) as StorefrontLoad<Phone>);
      // One mock serves as both load and refresh, so its call count covers the two together.
      controller({ load, refresh: load }).start();
      await tick(0);
      leave();
      await tick(61_000);
      expect(popups).toEqual([]);
      // The 61 s span the refreshes at 30 s and 60 s: a covered screen makes 1 + 2 = 3 calls, a
      // closed one only the first load.
      expect(load).toHaveBeenCalledTimes(host.mounted ? 3 : 1);
    },
  );

  it('picks the pop-up from the list the screen names', async () => {
    serve({ products: phones(1, 2, 3), adverts: [] });
    // 3,000,000,000 modulo 3 is 0, the first choice: 9 from the named list, where the controller's
    // own products would give 1.
    fake.clock.current = new Date(3_000_000_000);
    controller({ popupChoices: () => phones(9, 8, 7) }).start();
    await tick(1_000);
    expect(popups).toEqual([9]);
  });

  it('a failed load reaches the screen with the loading flag down, and opens no pop-up', async () => {
    const failure = new Error('No connection');
    serve(failure);
    const store = controller();
    store.start();
    await tick(2_000);
    expect(failures).toEqual([failure]);
    expect(store.loading).toBe(false);
    expect(popups).toEqual([]);
  });

  it('refreshes every 30 s and applies only a changed count or first product (or advert count)', async () => {
    serve({ products: phones(1, 2, 3), adverts: [] });
    const store = controller();
    store.start();
    await tick(1_000);
    // Each step pairs an answer with the ids expected after it. The steps build on each other:
    // once the fourth has brought the advert, the later ones leave the advert count at 1.
    const steps: [StorefrontLoad<Phone> | null | Error, number[]][] = [
      [{ products: [...phones(1, 2), { id: 3, price: 1 }], adverts: [] }, [1, 2, 3]], // a later change: not seen
      [null, [1, 2, 3]], // nothing readable
      [new Error('offline'), [1, 2, 3]],
      [{ products: phones(1, 2, 3), adverts: [advert] }, [1, 2, 3]], // adverts only
      [{ products: phones(4, 1, 2), adverts: [advert] }, [4, 1, 2]],
      [{ products: phones(4, 1, 2, 5), adverts: [advert] }, [4, 1, 2, 5]],
    ];
    // Which of the lists each tick replaced: an unchanged answer leaves both as they were.
    const replaced: [boolean, boolean][] = [];
    for (const [answer, ids] of steps) {
      serve(answer);
      // Identity tells a replaced list from a kept one, even when both hold the same ids, because
      // the controller stores the incoming array itself.
      const [products, adverts] = [store.products, store.adverts];
      // The loop begins at 1 s, so each 30 s step contains exactly one refresh, at 30 s, 60 s and
      // so on.
      await tick(30_000);
      replaced.push([store.products !== products, store.adverts !== adverts]);
      expect(store.products.map((p) => p.id)).toEqual(ids);
    }
    expect(replaced).toEqual([
      [false, false],
      [false, false],
      [false, false],
      [false, true],
      [true, false],
      [true, false],
    ]);
    expect(store.adverts).toEqual([advert]);
    // The adverts-only step is absent, since onRefreshed runs only when the products changed.
    expect(refreshed).toEqual([
      [4, 1, 2],
      [4, 1, 2, 5],
    ]);
    expect(store.hotDeals.map((p) => p.id)).toEqual([4, 1, 2, 5]);
  });

  it('plays the hero every 4 s from the load, wrapping, and starts again from the first page when the list shrinks', async () => {
    serve({ products: phones(1, 2, 3), adverts: [] });
    const store = controller();
    store.start();
    await tick(0);
    const pages = [store.heroIndex];
    for (let i = 0; i < 3; i++) {
      await tick(4_000);
      pages.push(store.heroIndex);
    }
    expect(pages).toEqual([0, 1, 2, 0]);
    // Stops at 29 s, between the hero's step at 28 s and the refresh at 30 s; the next step, at 32
    // s, comes too late to disturb the result.
    await tick(29_000 - 12_000);
    // Page 2 is the last of three pages and lies outside a list of two, so the refresh has to
    // reset it.
    store.setHeroIndex(2);
    serve({ products: phones(1, 2), adverts: [] });
    await tick(1_000); // the refresh at 30 s: two pages left
    expect(store.heroIndex).toBe(0);
  });

  it('a new load starts the auto-play again, and it never moves without products', async () => {
    serve({ products: phones(1, 2, 3), adverts: [] });
    const store = controller();
    store.start();
    await tick(3_000);
    void store.load();
    await tick(3_000); // 6 s: the tick at 4 s was cancelled by the new load
    expect(store.heroIndex).toBe(0);
    await tick(1_000);
    expect(store.heroIndex).toBe(1);
    serve({ products: [], adverts: [] });
    // Runs up to the refresh at 30 s, which empties the list.
    await tick(30_000 - 7_000);
    const before = host.version;
    await tick(8_000);
    // The hero's timer still fires at 31 s and 35 s, but returns before setState while there are
    // no products.
    expect(host.version).toBe(before);
  });

  it.each([
    ['fromStart', 1],
    ['afterLoad', 0],
  ] as const)(
    'with the auto-play %s, after a failed load and a refresh with products the hero is at %i',
    async (when, page) => {
      // The load takes the error and the refresh at 30 s gets the products. Started with the
      // screen, the hero idles through seven ticks and moves to page 1 at 32 s; tied to a
      // successful load, it never starts, because a refresh does not start it.
      serve(new Error('offline'), { products: phones(1, 2), adverts: [] });
      const store = controller({ heroAutoPlay: when });
      store.start();
      await tick(30_000);
      expect(store.products).toHaveLength(2);
      await tick(2_000); // the auto-play's eighth tick, had it been started with the screen
      expect(store.heroIndex).toBe(page);
    },
  );
});
