/*
 * Renders the placeholder page with strings, a number, a token, an empty text and null, and checks
 * both the displayed rows and that the token's value stays off the page.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlaceholderScreen } from './PlaceholderScreen';

describe('PlaceholderScreen', () => {
  it('names the screen and shows its arguments, texts apart from numbers, tokens hidden', () => {
    render(
      <PlaceholderScreen
        name="SellerDashboardScreen"
        args={{ sellerId: '6', productId: 6, token: 'st-secret-1', sellerName: '', amount: null }}
      />,
    );
    expect(screen.getByRole('heading', { name: 'SellerDashboardScreen' })).toBeInTheDocument();
    // textContent joins name and value with nothing between, so '6' reads sellerId"6" while 6
    // reads productId6.
    const rows = [...document.querySelectorAll('dl > div')].map((row) => row.textContent);
    expect(rows).toEqual(['sellerId"6"', 'productId6', 'token(hidden)', 'sellerName""', 'amountnull']);
    expect(document.body.textContent).not.toContain('st-secret-1');
  });
});
