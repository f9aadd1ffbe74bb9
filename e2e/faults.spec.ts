import { expect, test } from './fixtures';
import {
  agentSaleRoad,
  approveBy,
  bookings,
  checkoutRoad,
  installmentRoad,
  payToTheEnd,
  resetBackend,
  sellerOrderRoad,
  setFaults,
  type FaultKind,
  type GatewayPath,
  type PaymentEndpoints,
  type PaymentRoad,
  watchMessages,
} from './helpers/payments';

/**
 * Each payment road under one fault of the backend at a time, hitting the first request to one step: every road
 * meets every kind of fault, every step meets some. The user goes on until the payment is through; meanwhile
 * the screen never claims a payment the backend has not booked, nothing is charged or booked twice, and the
 * page raises no uncaught error.
 */
interface FaultCase {
  road: PaymentRoad;
  path: GatewayPath;
  step: keyof PaymentEndpoints;
  kind: FaultKind;
}

const ROADS: [PaymentRoad, GatewayPath, [FaultKind, keyof PaymentEndpoints][]][] = [
  [
    checkoutRoad,
    'prompt',
    [
      ['delay', 'status'],
      ['html502', 'initiate'],
      ['drop', 'verify'],
      ['drop-after', 'initiate'],
      ['late', 'status'],
    ],
  ],
  [
    checkoutRoad,
    'otp',
    [
      ['delay', 'initiate'],
      ['html502', 'code'],
      ['drop', 'status'],
      ['drop-after', 'code'],
      ['late', 'verify'],
    ],
  ],
  [
    installmentRoad,
    'prompt',
    [
      ['delay', 'initiate'],
      ['html502', 'verify'],
      ['drop', 'initiate'],
      ['drop-after', 'verify'],
      ['late', 'status'],
    ],
  ],
  [
    agentSaleRoad,
    'prompt',
    [
      ['delay', 'verify'],
      ['html502', 'status'],
      ['drop', 'verify'],
      ['drop-after', 'initiate'],
      ['late', 'initiate'],
    ],
  ],
  [
    sellerOrderRoad,
    'otp',
    [
      ['delay', 'code'],
      ['html502', 'initiate'],
      ['drop', 'status'],
      ['drop-after', 'verify'],
      ['late', 'status'],
    ],
  ],
];

const CASES: FaultCase[] = ROADS.flatMap(([road, path, faults]) =>
  faults.map(([kind, step]) => ({ road, path, step, kind })),
);

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.afterEach(async ({ request }) => {
  await setFaults(request, []);
});

for (const { road, path, step, kind } of CASES) {
  test(`${road.name} by the ${path === 'otp' ? 'code' : 'prompt'}: "${kind}" on ${step}`, async ({
    page,
    request,
  }) => {
    test.setTimeout(240_000);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const faulted = road.endpoints[step];
    let hits = 0;
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === `/api${faulted}`) hits++;
    });

    await approveBy(request, path);
    await road.open(page, request);
    const ordersBefore = (await bookings(request)).orders;
    await setFaults(request, [{ path: faulted, kind, times: 1 }]);
    await watchMessages(page);
    await road.payButton(page).click();

    const journey = await payToTheEnd(page, request, road, async () => {
      // The success page stands for a payment the backend booked, once.
      const { charges } = await bookings(request);
      expect(charges.filter((c) => c.payments > 0)).toHaveLength(1);
    });

    // What the user saw, for the record of the run.
    process.stdout.write(
      `${test.info().title}: ${journey.retries.length} presses again; shown: ${journey.messages.join(' | ')}\n`,
    );
    // The faulted step was asked (its first request met the fault).
    expect(hits).toBeGreaterThan(0);
    const { charges, orders } = await bookings(request);
    // One purchase, one charge, booked once, and (for a down payment) one new order.
    expect(charges).toHaveLength(1);
    expect(charges[0]?.purpose).toBe(road.createsOrder ? 'down_payment' : 'installment');
    expect(charges[0]?.payments).toBe(1);
    expect(orders - ordersBefore).toBe(road.createsOrder ? 1 : 0);
    // Whenever the user had to press again, the screen had said something first.
    for (const shown of journey.retries) expect(shown, journey.messages.join(' | ')).not.toEqual([]);
    expect(pageErrors).toEqual([]);
  });
}
