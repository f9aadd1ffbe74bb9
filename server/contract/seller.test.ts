// @vitest-environment node
// The client's shop-portal operations, and the shop's new order with its payment, against this server
// over real HTTP.
import { describe, expect, it } from 'vitest';
import type { ResultMap } from '../../src/services/core';
import { getBearerToken } from '../../src/services/session';
import { paymentOperations as payments } from '../../src/services/payments';
import { sellerOperations as seller } from '../../src/services/seller';
import { createSession } from '../accounts.ts';
import { dbRow, jpegBytes, planIdOf, userIdOf } from '../routes/testing.ts';
import { contractServer } from './contractServer.ts';

/**
 * One server serves the whole suite, yet the tests expect exact figures such as 3 sales and 4
 * customers. Those hold only while each test starts from the seeded data, without what other tests
 * registered or sold.
 */
const server = contractServer();
/**
 * The charges below pass shopMinimum's result for the same product and plan they name, so a
 * refusal comes from the rule under test and not from that figure.
 */
const { smsCode, gatewayWill, shopMinimum } = server;

// ---------------------------------------------------------------- fixture

const JPEG = new Uint8Array(jpegBytes(128));
/**
 * Sixteen bytes are enough here: an upload of them is accepted as an image and stored under a name
 * ending in .png.
 */
const PNG = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'));

/** The demo shop signed in through the client; its screens carry the id and token. */
async function demoShop(): Promise<{ id: string; token: string }> {
  // Nothing is cached between calls, so each test that calls this gets a session of its own. The
  // seller id becomes a string because the portal operations take it in that form.
  const login = await seller.sellerLogin('shop@tavoli.test', 'Tavoli2026!');
  expect(login.status).toBe(true);
  const record = login.seller as ResultMap;
  return { id: String(record.seller_id), token: login.token as string };
}

/** A second shop, registered and signed in through the client, with one product of its own. */
async function otherShop(): Promise<{ id: string; token: string; productId: number }> {
  // The e-mail address, phone and ID number are fixed, and two tests call this helper, so each of
  // them has to begin without the account.
  const registered = await seller.sellerRegister({
    fullName: 'Yaa Mensah',
    email: 'yaa@tavoli.test',
    phone: '0209990001',
    nationalId: 'GHA-700000009-9',
    shopName: 'Osu Phones',
    location: 'Osu, Accra',
    password: 'osu-phones-1',
    confirmPassword: 'osu-phones-1',
  });
  expect(registered.status).toBe(true);
  // An administrator has verified the shop.
  server.db.prepare("UPDATE users SET account_status = 'active' WHERE email = 'yaa@tavoli.test'").run();
  const login = await seller.sellerLogin('yaa@tavoli.test', 'osu-phones-1');
  const id = String((login.seller as ResultMap).seller_id);
  const token = login.token as string;
  // Gives the other tests a product that the demo shop does not own. Its name and price of 900 are
  // compared later to show that refused changes left it alone.
  const added = await seller.addProduct({
    brand: 'Osu',
    model: 'One',
    productName: 'Osu One',
    description: '',
    price: 900,
    stock: 3,
    galleryImages: [],
    sellerId: id,
    token,
  });
  return { id, token, productId: (added.data as ResultMap).product_id as number };
}

/**
 * Ids are looked up by e-mail address, so no test depends on the number a seeded account happens
 * to get.
 */
const userId = (email: string) => userIdOf(server.db, email);

// ---------------------------------------------------------------- sign-in and registration

describe('shop sign-in and registration', () => {
  it('signs in without touching the client’s bearer token, and refuses a customer', async () => {
    const shop = await demoShop();
    expect(shop.token).not.toBe('');
    // toEqual compares the whole answer, so this also fails if a refused sign-in still carried a
    // token or a seller record.
    expect(await seller.sellerLogin('shop@tavoli.test', 'not-the-password')).toEqual({
      status: false,
      message: 'Incorrect e-mail address or password.',
    });
    // A customer's account gets a message of its own, different from the one for a wrong password.
    expect((await seller.sellerLogin('ama@tavoli.test', 'Tavoli2026!')).message).toContain(
      'not a shop account',
    );
    // The shop's token goes with each call; a call without it is refused.
    expect(await seller.fetchDashboard(shop.id, '')).toMatchObject({ status: false });
  });

  it('registers a shop with its photo and refuses a blank password', async () => {
    // The extension is in upper case on purpose of the last check in this test: the stored name
    // must end in .png in lower case.
    await server.fakes.files.writeBytes('/photos/owner.PNG', PNG);
    const registration = {
      fullName: 'Kwesi Appiah',
      email: 'kwesi@tavoli.test',
      phone: '0244000111',
      nationalId: 'GHA-700000001-1',
      shopName: 'Kejetia Mobile',
      location: 'Kejetia, Kumasi',
      password: '          ',
      confirmPassword: '          ',
      profileImage: '/photos/owner.PNG',
    };
    // Both password fields match, so only the rule against blank passwords can refuse this. The
    // next call repeats the same e-mail address, phone and ID number and succeeds, so a refused
    // registration leaves nothing behind that blocks a retry.
    expect(await seller.sellerRegister(registration)).toEqual({
      status: false,
      message: 'The password cannot be made of spaces only.',
    });
    const ok = await seller.sellerRegister({
      ...registration,
      password: 'kejetia-1',
      confirmPassword: 'kejetia-1',
    });
    expect(ok.status).toBe(true);
    // A shop can sign in and read its profile while its verification is still pending; what it
    // cannot do yet is charge a customer.
    const login = await seller.sellerLogin('kwesi@tavoli.test', 'kejetia-1');
    const profile = await seller.getSellerProfile(
      String((login.seller as ResultMap).seller_id),
      login.token as string,
    );
    expect(profile.seller).toMatchObject({ shop_name: 'Kejetia Mobile', verification_status: 'pending' });
    // Until an administrator has verified the shop, it cannot sell.
    const efua = userId('efua@tavoli.test');
    // This new shop has added no product and registered no customer, so product 1 and Efua would
    // be refused as well. Getting the verification message shows that the shop's own state is
    // checked before either of them.
    await expect(
      payments.sellerInitiateMomo(
        efua,
        '0261234567',
        1,
        planIdOf(server.db, 'Ready Cash'),
        'mtn',
        1,
        shopMinimum(1, planIdOf(server.db, 'Ready Cash')),
        login.token as string,
      ),
    ).rejects.toThrow('Your shop is awaiting verification by an administrator.');
    // The stored name is 32 hexadecimal digits plus the extension, so nothing of the uploaded name
    // "owner" remains in the address.
    expect((profile.seller as ResultMap).profile_image_url).toMatch(
      /\/uploads\/profiles\/[0-9a-f]{32}\.png$/,
    );
  });
});

// ---------------------------------------------------------------- dashboard, notifications, profile

describe('dashboard, notifications and profile', () => {
  it('loads the dashboard and the notifications, and marks them read', async () => {
    const shop = await demoShop();
    const dashboard = await seller.fetchDashboard(shop.id, shop.token);
    // These are exact counts of the seeded data. The 4 customers are the same four that the
    // tracking test lists by name, including one without orders.
    expect(dashboard.data).toMatchObject({ total_sales: 3, total_customers: 4, total_products: 2 });
    const notes = await seller.fetchNotifications(shop.id, shop.token);
    // The count has to start above zero, or the drop to 0 after marking them read would prove
    // nothing.
    expect(notes).toMatchObject({ status: true, unread_count: 2 });
    expect(await seller.markNotificationsRead(shop.id, shop.token)).toEqual({
      status: true,
      message: 'All notifications marked as read',
    });
    expect((await seller.fetchNotifications(shop.id, shop.token)).unread_count).toBe(0);
    // Another shop's id with this token: refused, whatever the operation.
    expect(await seller.fetchDashboard('999', shop.token)).toEqual({
      status: false,
      message: 'You can only see and change your own shop.',
    });
    // An id that is not a plain number, with quotes in it, gets the general loading failure. Since
    // toEqual compares the whole answer, no notifications and no unread count may come with it.
    expect(await seller.fetchNotifications("1' OR '1'='1", shop.token)).toEqual({
      status: false,
      message: 'Failed to load notifications',
    });
  });

  it('shows and updates the profile with a new photo', async () => {
    const shop = await demoShop();
    await server.fakes.files.writeBytes('/photos/me.jpg', JPEG);
    // The e-mail address is not part of the update; the profile read back below must still carry
    // the old one.
    const updated = await seller.updateSellerProfile({
      sellerId: shop.id,
      token: shop.token,
      fullName: 'Abena Boateng',
      shopName: 'Adum Gadget Hub & Repairs',
      phone: '0201234567',
      profileImage: '/photos/me.jpg',
    });
    expect(updated.status).toBe(true);
    const profile = (await seller.getSellerProfile(shop.id, shop.token)).seller as ResultMap;
    // The ampersand must come back as it was typed. Escaping it on the way in or out would turn it
    // into "&amp;" and fail this comparison.
    expect(profile).toMatchObject({ shop_name: 'Adum Gadget Hub & Repairs', email: 'shop@tavoli.test' });
    // The address has to be absolute, with host and port, so that a screen can load it directly.
    // The port is matched as digits because it can differ from run to run.
    expect(profile.profile_image_url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/profiles\/[0-9a-f]{32}\.jpg$/,
    );
    // The two profile operations report a refusal by rejecting, while the dashboard, product and
    // sign-in calls resolve with status false. Callers have to handle both forms. The photo is
    // left out here, so it is optional in the call.
    await expect(
      seller.updateSellerProfile({
        sellerId: shop.id,
        token: shop.token,
        fullName: '',
        shopName: 'x',
        phone: '0201234567',
      }),
    ).rejects.toThrow('Full name is required.');
    await expect(seller.getSellerProfile('999', shop.token)).rejects.toThrow('your own shop');
  });
});

// ---------------------------------------------------------------- products

describe('products', () => {
  it('adds a product with its main image and gallery, fetches, updates and deletes it', async () => {
    const shop = await demoShop();
    // The space in the file name is deliberate input: the path has to survive the upload, and the
    // stored image has to be reachable by the name the server returns.
    await server.fakes.files.writeBytes('/photos/main photo.jpg', JPEG);
    await server.fakes.files.writeBytes('/photos/side.png', PNG);
    // Nothing was ever written at /photos/gone.jpg. The add must still succeed with the remaining
    // pictures.
    const added = await seller.addProduct({
      brand: 'Tembo',
      model: 'T2',
      productName: 'Tembo T2',
      description: 'Dual SIM, 64 GB',
      price: 1500,
      stock: 6,
      mainImage: '/photos/main photo.jpg',
      galleryImages: ['/photos/side.png', '/photos/gone.jpg'],
      sellerId: shop.id,
      token: shop.token,
    });
    expect(added).toMatchObject({ status: true, message: 'Product added successfully!' });
    const product = added.data as ResultMap;
    expect(product).toMatchObject({ product_name: 'Tembo T2', price: 1500, stock: 6 });
    // Two gallery paths went in and one picture comes out: side.png is stored, and the missing
    // gone.jpg is skipped without failing the product.
    expect(product.gallery as ResultMap[]).toHaveLength(1);
    // The photo the portal names by file name is there.
    const image = await fetch(`${server.origin}/assets/images/phones/${product.image as string}`);
    expect(image.status).toBe(200);
    const id = product.product_id as number;

    // Two operations list the shop's products, one of them used for choosing what to sell. A new
    // product has to appear in both.
    const listed = await seller.fetchSellerProducts(shop.id, shop.token);
    expect((listed.products as ResultMap[]).map((p) => p.product_id)).toContain(id);
    const forOrder = await seller.getSellerProducts(shop.id, shop.token);
    expect((forOrder.products as ResultMap[]).map((p) => p.product_id)).toContain(id);

    const fetched = await seller.fetchProduct(id, shop.id, shop.token);
    expect(fetched.product).toMatchObject({ product_name: 'Tembo T2', description: 'Dual SIM, 64 GB' });
    // Name, price, stock and description are sent together, so the description just fetched is
    // passed back unchanged. Brand, model and images are not part of this call.
    const updated = await seller.updateProduct({
      productId: id,
      productName: 'Tembo T2 (2026)',
      price: 1450,
      stock: 5,
      description: (fetched.product as ResultMap).description as string,
      sellerId: shop.id,
      token: shop.token,
    });
    expect(updated.product).toMatchObject({ product_name: 'Tembo T2 (2026)', price: 1450, stock: 5 });

    expect(await seller.deleteProduct(id, shop.id, shop.token)).toEqual({
      status: true,
      message: 'Product deleted',
    });
    // Once deleted, the product is reported as not found, which differs from the answer for a
    // product that exists in another shop.
    expect(await seller.fetchProduct(id, shop.id, shop.token)).toEqual({
      status: false,
      message: 'Product not found.',
    });
  });

  it('refuses another shop’s product, bad input and a file that is no image', async () => {
    const shop = await demoShop();
    const other = await otherShop();
    // Signed in as the demo shop with its own id, so only the product's owner is wrong.
    expect(await seller.fetchProduct(other.productId, shop.id, shop.token)).toEqual({
      status: false,
      message: 'This product belongs to another shop.',
    });
    const change = { productId: other.productId, productName: 'Mine', price: 1, stock: 1, description: '' };
    // The shop's id and token match each other here. The server must therefore compare the
    // product's owner with the shop and cannot rely on the id check alone.
    expect((await seller.updateProduct({ ...change, sellerId: shop.id, token: shop.token })).status).toBe(
      false,
    );
    expect((await seller.deleteProduct(other.productId, shop.id, shop.token)).status).toBe(false);
    // Read through the owner's session: the price is still 900 and not the 1 from the refused
    // update, and the product still exists after the refused delete.
    expect((await seller.fetchProduct(other.productId, other.id, other.token)).product).toMatchObject({
      product_name: 'Osu One',
      price: 900,
    });

    const product = {
      brand: 'Tembo',
      model: '',
      productName: 'Tembo X',
      description: '',
      price: 0,
      stock: 1,
      galleryImages: [],
      sellerId: shop.id,
      token: shop.token,
    };
    // Zero is the boundary: the price must be above it. The calls below reuse this product with a
    // price of 10, so the price no longer hides the rule they test.
    expect(await seller.addProduct(product)).toEqual({
      status: false,
      message: 'The price must be a number above 0.',
    });
    // The name ends in .jpg but the content is text. The upload has to be judged by its bytes,
    // since the extension alone would let it pass.
    await server.fakes.files.writeBytes(
      '/photos/script.jpg',
      new TextEncoder().encode('<script>alert(1)</script>'),
    );
    expect(await seller.addProduct({ ...product, price: 10, mainImage: '/photos/script.jpg' })).toEqual({
      status: false,
      message: 'Upload the main image as a JPEG, PNG, WebP or GIF image.',
    });
    // Another shop's id in the form.
    expect((await seller.addProduct({ ...product, price: 10, sellerId: other.id })).status).toBe(false);
  });
});

// ---------------------------------------------------------------- customers and plans

describe('customers and plans', () => {
  it('tracks the shop’s customers and details one with orders and payments', async () => {
    const shop = await demoShop();
    const tracking = await seller.getCustomerTracking(shop.id, shop.token);
    // Turns the list into a map from name to status, so the comparison does not depend on the
    // order of the rows. Two customers with the same name would collapse into one entry.
    const statuses = Object.fromEntries(
      (tracking.customers as ResultMap[]).map((c) => [c.full_name as string, c.status]),
    );
    // The map must match exactly, so a fifth customer would fail this too. Each of the four seeded
    // customers covers a different status.
    expect(statuses).toEqual({
      'Afia Boakye': 'paid_off',
      'Efua Darko': 'on_track',
      'Kwaku Danso': 'high_debt',
      'Serwaa Ampofo': 'no_orders',
    });
    const detail = await seller.getCustomerDetail(shop.id, shop.token, userId('efua@tavoli.test'));
    const data = detail.data as { customer: ResultMap; orders: ResultMap[] };
    expect(data.customer).toMatchObject({ full_name: 'Efua Darko', phone: '0261234567' });
    expect(data.orders[0]).toMatchObject({ brand: 'Tembo', model: 'T1 Pro', status: 'Active' });
    // Payments are nested inside each order. If there were no order at all, the optional access
    // would give undefined and reading its length would fail the test.
    expect((data.orders[0]?.payments as ResultMap[]).length).toBe(2);

    // Ama and Yaw are not the shop's customers.
    for (const email of ['ama@tavoli.test', 'yaw@tavoli.test']) {
      // A customer of another shop is answered as not found, so the reply does not reveal that the
      // account exists.
      await expect(seller.getCustomerDetail(shop.id, shop.token, userId(email))).rejects.toThrow(
        'Customer not found.',
      );
    }
    await expect(seller.getCustomerTracking('999', shop.token)).rejects.toThrow('your own shop');
  });

  it('lists the customers and plans of a new order', async () => {
    const shop = await demoShop();
    const customers = await seller.getSellerCustomers(shop.id, shop.token);
    // Four again, so Serwaa Ampofo, who has no orders, is included. Belonging to a shop comes from
    // registration with it and not from having bought something.
    expect((customers.customers as ResultMap[]).map((c) => c.full_name)).toHaveLength(4);
    const plans = await seller.getSellerInstallmentPlans(shop.id, shop.token);
    // This operation returns the plans as a plain list, not wrapped in a result with a status.
    // Their order is checked as well, with Ready Cash first and then the longer terms.
    expect(plans.map((p) => p.plan_name)).toEqual(['Ready Cash', '3 Months', '6 Months', '12 Months']);
    await expect(seller.getSellerInstallmentPlans(shop.id, 'not-a-token')).rejects.toThrow('sign in again');
  });

  it('registers a customer of the shop, who can be sold to once verified', async () => {
    const shop = await demoShop();
    // Photos of a customer travel as bytes with a file name, unlike the shop's own photos above,
    // which are given as paths.
    const photo = (name: string) => ({ bytes: JPEG, fileName: `${name}_1.jpg` });
    const registration = {
      sellerId: shop.id,
      token: shop.token,
      fullName: 'Adjoa Badu',
      email: 'adjoa@tavoli.test',
      phone: '0245550001',
      nationalId: 'GHA-711111111-1',
      password: 'adjoa-pass-1',
      confirmPassword: 'adjoa-pass-1',
      profileImage: photo('profile'),
      idFront: photo('id_front'),
    };
    // Everything except the back of the card is present, so the message names the one missing
    // part. The same details are accepted in the next call, which shows that the refusal created
    // no account.
    expect(await seller.registerCustomer(registration)).toEqual({
      status: false,
      message: 'Ghana Card back image is required.',
    });
    expect(await seller.registerCustomer({ ...registration, idBack: photo('id_back') })).toEqual({
      status: true,
      message: 'Customer registered successfully!',
    });
    const customers = (await seller.getSellerCustomers(shop.id, shop.token)).customers as ResultMap[];
    const adjoa = customers.find((c) => c.full_name === 'Adjoa Badu');
    // The shop sees the new customer in its list at once, before verification; only selling has to
    // wait.
    expect(adjoa).toMatchObject({ verification_status: 'pending' });
    // Sold to once an administrator has verified the account.
    const own = (
      (await seller.getSellerProducts(shop.id, shop.token)).products as ResultMap[]
    )[0] as ResultMap;
    // Kept as a function so that the identical charge can run twice. Between the two runs only the
    // account's status changes, so that status alone decides the outcome.
    const sale = () =>
      payments.sellerInitiateMomo(
        adjoa?.user_id as number,
        '0245550001',
        own.product_id as number,
        planIdOf(server.db, '6 Months'),
        'mtn',
        1,
        shopMinimum(own.product_id as number, planIdOf(server.db, '6 Months')),
        shop.token,
      );
    await expect(sale()).rejects.toThrow(
      'This customer’s account is awaiting verification by an administrator.',
    );
    server.db.prepare("UPDATE users SET account_status = 'active' WHERE email = 'adjoa@tavoli.test'").run();
    // This only starts the charge; no payment is checked and no order is created here.
    expect((await sale()).status).toBe(true);
  });
});

// ---------------------------------------------------------------- the new order

describe('the shop’s new order', () => {
  /** A charge of the shop for the customer, paid on the prompt path, up to the order. */
  async function sell(shop: { token: string }, customer: number, phoneId: number, wallet: string) {
    // A charge refused at this step rejects the whole helper, before there is a reference to check
    // or an order to create.
    const started = await payments.sellerInitiateMomo(
      customer,
      wallet,
      phoneId,
      planIdOf(server.db, 'Ready Cash'),
      'mtn',
      1,
      shopMinimum(phoneId, planIdOf(server.db, 'Ready Cash')),
      shop.token,
    );
    // The reference is the only link between the three steps: the check and the order creation are
    // given it and the shop's token, but not the customer or product again.
    const reference = started.reference as string;
    expect((await payments.sellerCheckPaymentStatus(reference, shop.token)).status).toBe('success');
    return payments.sellerVerifyAndCreateOrder(reference, shop.token);
  }

  it('refuses another shop’s customer and product, and a customer not of the shop', async () => {
    const shop = await demoShop();
    const other = await otherShop();
    const own = (
      (await seller.getSellerProducts(shop.id, shop.token)).products as ResultMap[]
    )[0] as ResultMap;
    const efua = userId('efua@tavoli.test');
    const plan = planIdOf(server.db, '6 Months');
    // Efua is the demo shop's own customer, so the product is the only thing wrong in this charge.
    await expect(
      payments.sellerInitiateMomo(
        efua,
        '0261234567',
        other.productId,
        plan,
        'mtn',
        1,
        shopMinimum(other.productId, plan),
        shop.token,
      ),
    ).rejects.toThrow('not one of your shop');
    // The reverse case: the product is the shop's own, and Yaw is registered elsewhere.
    await expect(
      payments.sellerInitiateMomo(
        userId('yaw@tavoli.test'),
        '0271234567',
        own.product_id as number,
        plan,
        'mtn',
        1,
        shopMinimum(own.product_id as number, plan),
        shop.token,
      ),
    ).rejects.toThrow('This customer is not registered with your shop.');
    // For the second shop both the customer and the product are foreign. The message is about the
    // customer, so that check comes before the product's. It also needs the shop to be active,
    // since a pending one is refused earlier.
    await expect(
      payments.sellerInitiateMomo(
        efua,
        '0261234567',
        own.product_id as number,
        plan,
        'mtn',
        1,
        shopMinimum(own.product_id as number, plan),
        other.token,
      ),
    ).rejects.toThrow('This customer is not registered with your shop.');
  });

  it('runs the code path with the shop’s token to the order, which the shop then tracks', async () => {
    const shop = await demoShop();
    const own = (
      (await seller.getSellerProducts(shop.id, shop.token)).products as ResultMap[]
    )[0] as ResultMap;
    const serwaa = userId('serwaa@tavoli.test');
    const wallet = '0264567890';
    // Has to be set before the charge starts. With these arguments the charge asks for a code, and
    // after the code the first status check below sees pending and the second sees success.
    await gatewayWill('otp', 'success', 2);
    const started = await payments.sellerInitiateMomo(
      serwaa,
      wallet,
      own.product_id as number,
      planIdOf(server.db, '6 Months'),
      'vod',
      1,
      shopMinimum(own.product_id as number, planIdOf(server.db, '6 Months')),
      shop.token,
    );
    // This status tells the caller that a code has to be submitted before the payment can go on,
    // instead of waiting for a prompt to be approved.
    expect(started.paystack_status).toBe('send_otp');
    const reference = started.reference as string;
    // The code is read from the message sent to the charged wallet, so the number has to be the
    // one given when the charge was started.
    const code = await smsCode(wallet);
    // The code goes with the token given, never the client's bearer token; another account's is refused.
    await expect(payments.sellerSubmitMomoOtp(code, reference, '')).rejects.toThrow('Please sign in');
    // Serwaa is the customer being charged and her session is valid, but the payment belongs to
    // the shop that started it. Even the right code is refused from her account.
    await expect(
      payments.sellerSubmitMomoOtp(code, reference, createSession(server.db, serwaa)),
    ).rejects.toThrow('belongs to another account');
    // The wrong code must differ from the real one. If the real code is 000000, 111111 is sent;
    // for any other, such as 482913, it is 000000.
    await expect(
      payments.sellerSubmitMomoOtp(code === '000000' ? '111111' : '000000', reference, shop.token),
    ).rejects.toThrow('Incorrect code.');
    // The same code still works after two refusals for the session and one wrong entry, so none of
    // them uses it up or ends the payment.
    await payments.sellerSubmitMomoOtp(code, reference, shop.token);
    // After all these calls the client's own stored token is still empty, so the shop's session
    // was carried by the arguments alone.
    expect(getBearerToken()).toBeNull();
    expect(await payments.sellerCheckPaymentStatus(reference, shop.token)).toMatchObject({
      status: 'pending',
    });
    expect(await payments.sellerCheckPaymentStatus(reference, shop.token)).toMatchObject({
      status: 'success',
    });
    // Order creation carries the shop's token: without it, it is refused.
    await expect(payments.sellerVerifyAndCreateOrder(reference, '')).rejects.toThrow('Please sign in');
    // The refused attempt just before did not spend the payment: the same reference now creates
    // the order.
    const done = await payments.sellerVerifyAndCreateOrder(reference, shop.token);
    expect(done).toMatchObject({ status: true, data: { customer: 'Serwaa Ampofo', plan_name: '6 Months' } });

    const row = ((await seller.getCustomerTracking(shop.id, shop.token)).customers as ResultMap[]).find(
      (c) => c.full_name === 'Serwaa Ampofo',
    );
    // In the seeded data Serwaa is tracked as no_orders, so both the status and the count of 1
    // come from the order just made.
    expect(row).toMatchObject({ status: 'on_track', total_orders: 1 });
  });

  it('sells the last unit once: a second sale is refused, also when two were paid at once', async () => {
    const shop = await demoShop();
    // A product of its own with a single unit, so that no seeded order or stock level affects the
    // count.
    const added = await seller.addProduct({
      brand: 'Tembo',
      model: 'Last',
      productName: 'Tembo Last',
      description: '',
      price: 500,
      stock: 1,
      galleryImages: [],
      sellerId: shop.id,
      token: shop.token,
    });
    const phoneId = (added.data as ResultMap).product_id as number;
    await gatewayWill('prompt', 'success', 0);
    const kwaku = userId('kwaku@tavoli.test');
    const serwaa = userId('serwaa@tavoli.test');
    // Both charges start while the unit is still there; the first order takes it.
    const readyCash = planIdOf(server.db, 'Ready Cash');
    // Starting a charge does not reserve stock. Otherwise the second charge below would already be
    // refused with the single unit taken.
    const first = await payments.sellerInitiateMomo(
      kwaku,
      '0262345678',
      phoneId,
      readyCash,
      'mtn',
      1,
      shopMinimum(phoneId, readyCash),
      shop.token,
    );
    const second = await payments.sellerInitiateMomo(
      serwaa,
      '0264567890',
      phoneId,
      readyCash,
      'mtn',
      1,
      shopMinimum(phoneId, readyCash),
      shop.token,
    );
    // Both payments are checked before either order is created. That puts two paid charges against
    // one unit, which checking and ordering one at a time would not do.
    for (const s of [first, second])
      await payments.sellerCheckPaymentStatus(s.reference as string, shop.token);
    expect(await payments.sellerVerifyAndCreateOrder(first.reference as string, shop.token)).toMatchObject({
      status: true,
    });
    // The charge was paid, yet creating its order is refused because the first order took the
    // unit. Stock therefore has to be checked again at this step and not only when the charge
    // starts.
    await expect(payments.sellerVerifyAndCreateOrder(second.reference as string, shop.token)).rejects.toThrow(
      'no order was created',
    );
    // Read straight from the table: the stock went from 1 to 0, and the refused order did not push
    // it to -1.
    expect(
      dbRow<{ stock: number }>(server.db, 'SELECT stock FROM products WHERE phone_id = ?', phoneId).stock,
    ).toBe(0);
    // A new sale is refused at once.
    await expect(sell(shop, userId('efua@tavoli.test'), phoneId, '0261234567')).rejects.toThrow(
      'out of stock',
    );
  });
});
