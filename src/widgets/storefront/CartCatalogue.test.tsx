/*
 * Renders the shared top of a cart catalogue with two products and checks which callback each
 * click reaches. The callbacks are mocks that change no props, so the cart stays as the inCart
 * stub states it throughout a test. The fake platform is installed before each test and restored
 * after it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Advert } from '../../models/Advert';
import { installFakePlatform, restorePlatform } from '../../platform';
import { CartCatalogueSections } from './CartCatalogue';
import type { StorefrontItem } from './storefrontRules';

const item = (id: number): StorefrontItem => ({
  id,
  brand: 'Lumora',
  model: `X${id}`,
  price: 1500,
  imageUrl: '',
});
const advert = (productId: number | null) =>
  new Advert('Big sale', 'This week', 'promo', '#3B82F6', null, productId, null, 'Grab it');

describe('CartCatalogueSections', () => {
  beforeEach(() => {
    installFakePlatform();
  });
  afterEach(() => {
    restorePlatform();
  });

  // Products 1 and 2 serve as both hero pages and hot deals, and only product 2 counts as in the
  // cart.
  function draw(adverts: readonly Advert[]) {
    const onAdd = vi.fn<(item: StorefrontItem) => void>();
    const onOpenSpecs = vi.fn<(id: number) => void>();
    const items = [item(1), item(2)];
    render(
      <CartCatalogueSections
        heroItems={items}
        heroIndex={0}
        onHeroIndexChanged={vi.fn()}
        hotDeals={items}
        adverts={adverts}
        search={{ value: '', hint: 'Search', onChange: vi.fn() }}
        brandTiles={[]}
        selectedBrand={null}
        onSelectBrand={vi.fn()}
        onClearBrand={vi.fn()}
        inCart={(i) => i.id === 2}
        onAdd={onAdd}
        onOpenSpecs={onOpenSpecs}
      />,
    );
    return { onAdd, onOpenSpecs };
  }

  it("adds an advert's listed product, and opens the specifications of one not listed or of a tapped card", () => {
    // Product 2 is among the hero items and 9 is not, which selects the two branches of the advert
    // button.
    const { onAdd, onOpenSpecs } = draw([advert(2), advert(9)]);
    const [listed, missing] = screen.getAllByTestId('advert-card');
    if (listed === undefined || missing === undefined) throw new Error('two advert cards expected');

    fireEvent.click(within(listed).getByRole('button', { name: 'Grab it' }));
    expect(onAdd.mock.calls.map(([i]) => i.id)).toEqual([2]);
    // The button sits inside the clickable card; if its click bubbled up, the card would open the
    // specifications too.
    expect(onOpenSpecs).not.toHaveBeenCalled();

    fireEvent.click(within(missing).getByRole('button', { name: 'Grab it' }));
    fireEvent.click(missing);
    // The first 9 comes from the button's fallback, the second from the tap on the card itself.
    expect(onOpenSpecs.mock.calls).toEqual([[9], [9]]);
    expect(onAdd).toHaveBeenCalledTimes(1);

    const [deal] = screen.getAllByTestId('hot-deal');
    if (deal === undefined) throw new Error('a hot deal expected');
    fireEvent.click(deal);
    expect(onOpenSpecs).toHaveBeenLastCalledWith(1);
    // Only the hot deal of product 2 carries this label, as the hero's button keeps 'Add to Cart'
    // even for a product in the cart.
    expect(screen.getAllByRole('button', { name: '✓ Added' })).toHaveLength(1);
  });
});
