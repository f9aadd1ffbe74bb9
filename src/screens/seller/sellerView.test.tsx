/*
 * Opens five shop portal screens in turn over a first page and checks the top bar they share: the
 * title stands as a heading, and the button named "Back" returns to the page below. Each row's
 * build function runs only inside its test, after beforeEach has put the fake platform and fake
 * timers in place.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddProductScreen } from './AddProductScreen';
import { CustomerDetailScreen } from './CustomerDetailScreen';
import { CustomerTrackingScreen } from './CustomerTrackingScreen';
import { EditProductScreen } from './EditProductScreen';
import { RegisterCustomerScreen } from './RegisterCustomerScreen';
import { flush, openScreen, SELLER, setUpSellerTest, tearDownSellerTest, TOKEN } from './testKit';

beforeEach(() => {
  // Every load fails as an unreachable server would: the bars stand all the same.
  setUpSellerTest();
});
afterEach(tearDownSellerTest);

describe('the seller top bar', () => {
  it.each<[string, () => ReactNode]>([
    ['Customer Detail', () => <CustomerDetailScreen sellerId={SELLER} token={TOKEN} userId={77} />],
    ['Customer Tracker', () => <CustomerTrackingScreen sellerId={SELLER} token={TOKEN} />],
    ['Edit Product', () => <EditProductScreen productId={9} sellerId={SELLER} token={TOKEN} />],
    ['Register New Customer', () => <RegisterCustomerScreen sellerId={SELLER} token={TOKEN} />],
    ['Add New Product', () => <AddProductScreen sellerId={SELLER} token={TOKEN} />],
  ])('"%s" goes back to the page below with its back button', async (title, build) => {
    await openScreen(build);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Only flush's first round moves the fake clock, by 500 ms; seven rounds of 0 ms then let
    // pending promises settle before the checks.
    await flush(500);
    expect(screen.getByText('First page')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: title })).toBeNull();
  });
});
