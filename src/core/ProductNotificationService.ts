import { createElement } from 'react';
import { navigatorKey } from '../app/navigatorKey';
import { config } from '../config';
import type { Product } from '../models/Product';
import {
  platform,
  type LocalNotification,
  type NotificationChannel,
  type NotificationTap,
} from '../platform';
import { ProductSpecsScreen } from '../screens/shell/lazyScreens';
import { ApiService } from '../services/ApiService';
import { pageRoute } from '../toolkit';

/** The one channel of the product promotions. */
export const PROMO_CHANNEL: NotificationChannel = {
  id: 'product_promos',
  name: 'Product Promotions',
  description: 'Periodic product deal notifications',
  importance: 'high',
  visibility: 'public',
};

/** The payload key that names the promoted product. */
export const PROMO_PAYLOAD_KEY = 'phoneId';

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // no "-0"
}

/** The promotion of one product: its id doubles as the notification's, so a later one replaces it. */
export function promotionFor(product: Product): LocalNotification {
  const price = roundHalfAway(product.price);
  const monthly = roundHalfAway(product.price / 12);
  return {
    id: product.id,
    channelId: PROMO_CHANNEL.id,
    title: `📱 ${product.brand} ${product.model}`,
    body: `GH₵ ${price} — only GH₵ ${monthly}/mo on installment!`,
    payload: { [PROMO_PAYLOAD_KEY]: String(product.id) },
  };
}

/** A decimal integer from a payload value, or null. */
function productIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}

/** The schedule's state: one for the process. */
class _PromotionSchedule {
  channelReady = false;
  firstTimer: ReturnType<typeof setTimeout> | null = null;
  periodicTimer: ReturnType<typeof setInterval> | null = null;
  /** Counts the starts: work begun for an earlier start finds it changed and stops. */
  generation = 0;
  removeTapListener: (() => void) | null = null;

  cancel(): void {
    if (this.firstTimer !== null) clearTimeout(this.firstTimer);
    if (this.periodicTimer !== null) clearInterval(this.periodicTimer);
    this.firstTimer = null;
    this.periodicTimer = null;
  }
}

/**
 * Advertises a random storefront product by local notification while the application runs: the first one
 * `config.notificationSchedule.firstDelaySeconds` after the latest start, then one every `intervalSeconds`.
 * A tap opens the product's specifications. Failures are swallowed; the schedule goes on.
 */
export class ProductNotificationService {
  static #schedule = new _PromotionSchedule();

  /** Sets up the channel and the tap handler, once per process. */
  static async init(): Promise<void> {
    const schedule = ProductNotificationService.#schedule;
    if (schedule.channelReady) return;
    schedule.channelReady = true;
    schedule.removeTapListener = platform.localNotifications.onTap((tap) => {
      ProductNotificationService._onTap(tap);
    });
    try {
      await platform.localNotifications.createChannel(PROMO_CHANNEL);
    } catch {
      // without the channel the platform shows the notifications in its default one, or none
    }
  }

  /**
   * (Re)starts the schedule and returns at once: whatever ran before is cancelled, and the next promotion
   * comes after the first delay. The periodic timer starts only once the first promotion has been sent or
   * has failed, and only if no later start has happened meanwhile.
   */
  static startPeriodicNotifications(): Promise<void> {
    const schedule = ProductNotificationService.#schedule;
    schedule.cancel();
    const generation = ++schedule.generation;
    const { firstDelaySeconds, intervalSeconds } = config.notificationSchedule;
    schedule.firstTimer = setTimeout(() => {
      schedule.firstTimer = null;
      void ProductNotificationService.#sendPromotion(generation).then(() => {
        if (generation !== schedule.generation) return;
        schedule.periodicTimer = setInterval(() => {
          void ProductNotificationService.#sendPromotion(generation);
        }, intervalSeconds * 1000);
      });
    }, firstDelaySeconds * 1000);
    return Promise.resolve();
  }

  /** The tap handler: opens the specifications of the payload's product on top of whatever is shown. */
  static _onTap(tap: NotificationTap): void {
    const id = productIdOf(tap.payload[PROMO_PAYLOAD_KEY]);
    const navigator = navigatorKey.current;
    if (id === null || navigator === null) return;
    void navigator.push(pageRoute(() => createElement(ProductSpecsScreen, { phoneId: id })));
  }

  /** Stops the schedule and forgets the process's state (tests). */
  static resetForTest(): void {
    const schedule = ProductNotificationService.#schedule;
    schedule.cancel();
    schedule.removeTapListener?.();
    ProductNotificationService.#schedule = new _PromotionSchedule();
  }

  /** Sends one promotion of a random product; nothing when there is none or a later start replaced this one. */
  static async #sendPromotion(generation: number): Promise<void> {
    try {
      const products = await ApiService.getProducts();
      if (generation !== ProductNotificationService.#schedule.generation) return;
      const product = products[Math.floor(Math.random() * products.length)];
      if (product === undefined) return;
      await platform.localNotifications.show(promotionFor(product));
    } catch {
      // the schedule goes on
    }
  }
}
