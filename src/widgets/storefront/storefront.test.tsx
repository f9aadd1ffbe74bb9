/*
 * Checks the storefront's pure rules directly, then renders the hero carousel and the product
 * pop-up to pin their visible behaviour. The rule tests need no set-up. The component tests
 * install a fake platform before each test and restore it afterwards; the carousel tests also read
 * the picture requests it records. The pop-up tests run on fake timers, so half a minute passes at
 * once.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { HeroCarousel } from './HeroCarousel';
import { ProductPopup } from './ProductPopup';
import {
  advertColor,
  brandsByFirstAppearance,
  heroTag,
  listChanged,
  matchesSearch,
  nextHeroPage,
  wantsDarkText,
  type StorefrontItem,
} from './storefrontRules';

/**
 * The defaults make the model and picture follow from the id: item(3) is "Lumora X3" with a
 * picture ending in p3.png. The carousel tests rely on that to tell which pages were built.
 */
const item = (id: number, brand = 'Lumora', model = `X${id}`, price = 1500): StorefrontItem => ({
  id,
  brand,
  model,
  price,
  imageUrl: `https://shop.example/p${id}.png`,
});

describe('storefront rules', () => {
  it.each([
    ['#3B82F6', 0xff3b82f6],
    ['#facc15', 0xfffacc15],
    ['#80FF0000', 0x80ff0000],
    ['0xFF112233', 0xff112233],
    ['red', 0xff3b82f6],
    ['', 0xff3b82f6],
    ['#12345678901234567', 0xff3b82f6],
  ])('the advert colour of %j is %s', (text, argb) => {
    // "#80FF0000" is first rewritten to 0xFF80FF0000, and the low 32 bits leave 0x80FF0000. The
    // 17-digit text grows to 19 hex digits, over the 16 accepted, and so yields the default.
    expect(advertColor(text)).toBe(argb);
  });

  it.each([
    [0xfffacc15, true],
    [0xffffffff, true],
    [0xff000000, false],
    [0xff3b82f6, false],
  ])('text on %s is dark: %s', (argb, dark) => {
    // The limit is a luminance of 0.4: the yellow 0xfffacc15 comes to about 0.64 and gets dark
    // text, the blue 0xff3b82f6 to about 0.24 and gets white.
    expect(wantsDarkText(argb)).toBe(dark);
  });

  it('searches brand and model in any case, and the price in its real form', () => {
    const phone = item(1, 'Samsung', 'Galaxy A15', 1500);
    expect(matchesSearch(phone, 'SAM')).toBe(true);
    // Matches across the blank that joins brand and model in "samsung galaxy a15".
    expect(matchesSearch(phone, 'sung gal')).toBe(true);
    expect(matchesSearch(phone, '1500')).toBe(true);
    expect(matchesSearch(phone, '1500.0')).toBe(true);
    expect(matchesSearch(phone, '1,500')).toBe(false);
    expect(matchesSearch(phone, ' samsung')).toBe(false); // blanks are kept
    expect(matchesSearch(phone, '')).toBe(true);
  });

  it('lists brands by first appearance, each with its first product, telling letter case apart', () => {
    const list = [
      item(1, 'Tecno'),
      item(2, 'Lumora'),
      item(3, 'lumora'),
      item(4, 'Tecno'),
      item(5, 'Lumora'),
    ];
    // The later Tecno and Lumora items do not replace the first ones, and the order is that of the
    // list, not the alphabet.
    expect(brandsByFirstAppearance(list).map((b) => [b.brand, b.first.id])).toEqual([
      ['Tecno', 1],
      ['Lumora', 2],
      ['lumora', 3],
    ]);
  });

  it('notices only a new count or a new first product', () => {
    const id = (p: StorefrontItem) => p.id;
    expect(listChanged([item(1), item(2)], [item(1), item(2), item(3)], id)).toBe(true);
    expect(listChanged([item(1), item(2)], [item(9), item(2)], id)).toBe(true);
    // The second product differs entirely, but the count and the first id are equal, so no change
    // is reported.
    expect(listChanged([item(1), item(2)], [item(1), item(7, 'Other', 'Y', 99)], id)).toBe(false);
    expect(listChanged([], [], id)).toBe(false);
  });

  it('cycles the hero and its tags', () => {
    // With no products the count is still one placeholder page, so (0 + 1) % 1 stays at page 0 and
    // never divides by zero.
    expect([nextHeroPage(0, 3), nextHeroPage(2, 3), nextHeroPage(0, 0)]).toEqual([1, 0, 0]);
    expect([heroTag(0), heroTag(5), heroTag(6)]).toEqual([
      'EASY INSTALLMENTS',
      'HOT DEALS',
      'EASY INSTALLMENTS',
    ]);
  });
});

describe('HeroCarousel', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });
  afterEach(() => {
    restorePlatform();
  });

  const hero = (items: readonly StorefrontItem[], index: number, onAction = vi.fn()) => (
    <HeroCarousel
      items={items}
      index={index}
      onIndexChanged={vi.fn()}
      currency="GH₵ "
      actionLabel="Order Now"
      onAction={onAction}
      onImageTap={vi.fn()}
      placeholderActionDisabled={false}
    />
  );
  // Matches a part of the class name, because CSS modules can wrap dotOn in a generated name.
  const lit = () => screen.getByTestId('hero-dots').querySelectorAll('[class*="dotOn"]').length;

  it('shows one placeholder page with one lit dot while there are no products', () => {
    render(hero([], 0));
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(screen.getByText('EASY INSTALLMENTS')).toBeInTheDocument();
    expect(screen.getByTestId('hero-dots').children).toHaveLength(1);
    expect(lit()).toBe(1);
  });

  it('has a page per product, at most eight dots, and none lit beyond the eighth page', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => item(i + 1, 'Lumora', `X${i}`, 2499));
    const onAction = vi.fn();
    const { rerender } = render(hero(twelve, 0, onAction));
    expect(screen.getAllByRole('group')).toHaveLength(12);
    expect(screen.getByTestId('hero-dots').children).toHaveLength(8);
    expect(lit()).toBe(1);
    const first = screen.getAllByRole('group')[0];
    // Indexing may give undefined as far as the types know; the throw narrows it for the calls
    // below.
    if (first === undefined) throw new Error('no page');
    expect(within(first).getByText('GH₵ 2499')).toBeInTheDocument();
    expect(within(first).getByText('📅 GH₵ 208/mo')).toBeInTheDocument();
    fireEvent.click(within(first).getByRole('button', { name: 'Order Now' }));
    expect(onAction).toHaveBeenCalledWith(twelve[0]);

    // Index 9 is the tenth page, past the eight dots for indexes 0 to 7.
    rerender(hero(twelve, 9, onAction));
    expect(lit()).toBe(0);
  });

  it('builds only the page shown and its neighbours, the first too from the last, and asks for no other picture', () => {
    const six = Array.from({ length: 6 }, (_, i) => item(i + 1));
    // Only a built page has a specifications button, so the button labels reveal which pages have
    // content. The groups are counted separately, since all six page shells exist throughout.
    const built = () =>
      screen
        .queryAllByRole('button', { name: /specifications$/ })
        .map((b) => b.getAttribute('aria-label')?.replace(/^Lumora (X\d+) specifications$/, '$1'));
    const { rerender } = render(hero(six, 0));
    expect(screen.getAllByRole('group')).toHaveLength(6);
    // The last page is not built from the first, although the first is built from the last, as the
    // step to index 5 below shows.
    expect(built()).toEqual(['X1', 'X2']);
    expect(new Set(fake.imageCache.requests)).toEqual(new Set([six[0]?.imageUrl, six[1]?.imageUrl]));

    rerender(hero(six, 1));
    expect(built()).toEqual(['X1', 'X2', 'X3']);
    rerender(hero(six, 2));
    expect(built()).toEqual(['X2', 'X3', 'X4']);
    // The request list covers the whole test so far. Pages 0 to 2 reach at most the fourth
    // product, so pictures 5 and 6 must not appear in it.
    expect(fake.imageCache.requests.filter((url) => /p[56]\.png$/.test(url))).toEqual([]);

    rerender(hero(six, 5));
    expect(built()).toEqual(['X1', 'X5', 'X6']);
    expect(screen.getAllByRole('group')).toHaveLength(6);
  });
});

describe('ProductPopup', () => {
  beforeEach(() => {
    // Must come before the render, or the pop-up would start its timer on the real clock.
    vi.useFakeTimers();
    installFakePlatform();
  });
  afterEach(() => {
    vi.useRealTimers();
    restorePlatform();
  });

  it('closes itself after 30 s, and leaves no timer once closed earlier', () => {
    const onClose = vi.fn();
    const popup = (
      <ProductPopup
        imageUrl=""
        title="Lumora X1"
        priceText="GH₵ 1000"
        estimateText="📅 GH₵ 83/mo"
        primaryLabel="Order Now"
        onPrimary={vi.fn()}
        onSpecs={vi.fn()}
        onClose={onClose}
      />
    );
    const { unmount } = render(popup);
    act(() => {
      vi.advanceTimersByTime(29_999);
    });
    // One millisecond short of the 30,000; the next step of 1 ms reaches it exactly.
    expect(onClose).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onClose).toHaveBeenCalledTimes(1);

    unmount();
    // Forgets the call from the first pop-up, so that the last check counts only what the second
    // one does.
    onClose.mockClear();
    // Mounted and removed at once. A timer left running would fire within the 60 s that follow and
    // call onClose.
    render(popup).unmount();
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(onClose).not.toHaveBeenCalled();
  });
});
