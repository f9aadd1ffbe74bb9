/*
 * Checks the customer filter by itself and then the whole sale screen against a fake platform.
 * Each screen test sets stored values and canned HTTP replies first, because the screen reads the
 * agent id and starts its load as soon as it opens. It then acts through labels and button names
 * as a user would, and flushes pending work before looking at the result.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from '../../models/Customer';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { flush, openOver } from './testKit';
import { filterCustomers, NewSaleScreen } from './NewSaleScreen';

vi.mock('../shell/lazyScreens', () => ({
  AgentProductsScreen: ({ customer, agentId }: { customer: Customer; agentId: number }) => (
    <p>{`Catalogue for ${customer.fullName} by ${agentId}`}</p>
  ),
}));

let fake: FakePlatform;

const row = (id: number, name: string, phone: string, email: string) => ({
  user_id: id,
  full_name: name,
  phone,
  email,
  registered_date_formatted: 'Mar 7, 2025',
  avatar_letter: name.charAt(0),
});
const ROWS = [
  row(1, 'Yaw Boateng', '0271234567', 'yaw@tavoli.test'),
  row(2, 'Abena Owusu', '0509876543', 'abena@mail.test'),
  row(3, 'Kwame Asante', '0241112222', 'k.asante@tavoli.test'),
];

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  fake = installFakePlatform();
});
afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('customer search', () => {
  const customers = ROWS.map((r) => Customer.fromJson(r));
  const names = (query: string) => filterCustomers(customers, query).map((c) => c.fullName);
  // 'tavoli' matches two customers through their e-mail alone. The blank cases show that the query
  // is not trimmed: ' asante' is found inside "Kwame Asante", while ' yaw' finds nothing because
  // no blank comes before "Yaw".
  it.each([
    ['', ['Yaw Boateng', 'Abena Owusu', 'Kwame Asante']],
    ['BOA', ['Yaw Boateng']],
    ['0509', ['Abena Owusu']],
    ['tavoli', ['Yaw Boateng', 'Kwame Asante']],
    [' asante', ['Kwame Asante']],
    [' yaw', []],
    ['zzz', []],
  ])('%j finds %j', (query, expected) => {
    expect(names(query)).toEqual(expected);
  });
});

describe('NewSaleScreen', () => {
  it('lists the customers, filters them, and opens the catalogue with the stored agent id', async () => {
    // Key-value storage holds text, so the id goes in as '12' and is expected back as the number
    // in "by 12" at the end.
    await fake.keyValue.setString('agentId', '12');
    fake.http.on('POST', '/agent/get-verified-customers.php', { json: { status: true, data: ROWS } });
    await openOver(() => <NewSaleScreen />);
    expect(fake.http.last('POST', '/agent/get-verified-customers.php')?.param('agent_id')).toBe('12');
    expect(screen.getByText('Step 1: Choose a Customer')).toBeTruthy();

    // A search without a match keeps the search box and the registration button, so the next
    // change can still find Abena.
    fireEvent.change(screen.getByLabelText('Search customers'), { target: { value: 'nobody' } });
    expect(screen.getByText('No customers found')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Register New Customer/ })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search customers'), { target: { value: 'ABENA' } });
    fireEvent.click(screen.getByRole('button', { name: /Abena Owusu/ }));
    await flush();
    expect(screen.getByText('Catalogue for Abena Owusu by 12')).toBeTruthy();
  });

  it('no verified customer offers the registration, without a snack bar', async () => {
    // 'x1' is not a decimal number, so the request is expected to carry agent id 0 rather than the
    // raw text.
    await fake.keyValue.setString('agentId', 'x1');
    fake.http.on('POST', '/agent/get-verified-customers.php', { json: { status: true, data: [] } });
    await openOver(() => <NewSaleScreen />);
    expect(fake.http.last()?.param('agent_id')).toBe('0');
    expect(screen.getByText('No Verified Customers Yet')).toBeTruthy();
    expect(screen.queryByText(/Failed|error/i)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Register New Customer/ }));
    await flush();
    expect(screen.getByTestId('named-route').textContent).toContain('/register-customer');
  });

  it('a failed load shows the failure with "Retry", not the empty state', async () => {
    // The replies are used in order: the first load is refused, and the one started by "Retry"
    // gets a single customer.
    fake.http.on('POST', '/agent/get-verified-customers.php', [
      { json: { status: false, message: 'Agent not verified' } },
      { json: { status: true, data: ROWS.slice(0, 1) } },
    ]);
    await openOver(() => <NewSaleScreen />);
    // getAllByText is needed because the same message can stand both in the failure view and in
    // the notice, and getByText throws on more than one match.
    expect(screen.getAllByText('Agent not verified').length).toBeGreaterThan(0);
    expect(screen.queryByText('No Verified Customers Yet')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByRole('button', { name: /Yaw Boateng/ })).toBeTruthy();
  });
});
