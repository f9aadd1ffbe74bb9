import { expect, type Page } from '@playwright/test';

/** A field of the page on top (the pages under it stay mounted). */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** On the payment card of the shop's new order: the 12-month plan. */
export async function choose12Months(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Review & Pay' })).toBeVisible();
  const plan = field(page, 'Plan');
  const label = await plan.locator('option', { hasText: /^12 Months/ }).textContent();
  await plan.selectOption({ label: label ?? '' });
}

/** On the new order's first card: the ₵1650.00 phone for `customer`, then the payment card on the 12-month plan. */
export async function pickOrder(page: Page, customer: string): Promise<void> {
  await page
    .getByRole('group', { name: 'Products' })
    .getByRole('button')
    .filter({ hasText: '₵1650.00' })
    .click();
  await page
    .getByRole('group', { name: 'Customers' })
    .getByRole('button')
    .filter({ hasText: customer })
    .click();
  await page.getByRole('button', { name: 'Continue to Payment Details' }).click();
  await choose12Months(page);
}

/** From the shop's dashboard: a new order of the ₵1650.00 phone for `customer`, up to the payment card. */
export async function startShopOrder(page: Page, customer: string): Promise<void> {
  await page.getByRole('button', { name: /Order Now/ }).click();
  await expect(page.getByRole('heading', { name: 'Create New Order' })).toBeVisible();
  await pickOrder(page, customer);
}
