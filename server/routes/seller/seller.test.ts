// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSession } from '../../accounts.ts';
import { bearer, dbRow, get, jpegBytes, post, userIdOf } from '../testing.ts';
import { del, demoShop, form, jpeg, type Json, otherShop, PNG, t, uploaded } from './fixtures.ts';

// These tests share the app held by t; forms go through the multipart helper and JSON bodies
// through post.
describe('shop sign-in and registration', () => {
  it('signs the shop in with a token that opens its portal, and refuses others', async () => {
    // The address is sent partly in capitals on purpose: sign-in must find the account whatever
    // the case.
    const ok = await post(t.app, '/seller/login.php', { email: 'SHOP@tavoli.test', password: 'Tavoli2026!' });
    expect(ok.status).toBe(200);
    const seller = ok.body.seller as Json;
    expect(seller).toMatchObject({ full_name: 'Abena Boateng', shop_name: 'Adum Gadget Hub' });
    const token = ok.body.token as string;
    // Using the token on the dashboard proves that it opens a session, not merely that a token was
    // returned.
    const dash = await get(
      t.app,
      `/seller/dashboard.php?seller_id=${String(seller.seller_id)}`,
      bearer(token),
    );
    expect(dash.status).toBe(200);

    // Each row holds the body, the expected status and a part of the message. The rows run from a
    // wrong password (401) and a right password on a customer account (403) to empty, wrongly
    // typed and non-object bodies (400). An array or object in place of a string must be refused
    // as missing input, not cause a server error.
    const refusals: [Json | string, number, string][] = [
      [
        { email: 'shop@tavoli.test', password: 'wrong-password' },
        401,
        'Incorrect e-mail address or password.',
      ],
      [{ email: 'ama@tavoli.test', password: 'Tavoli2026!' }, 403, 'This is not a shop account.'],
      [{ email: '', password: '' }, 400, 'Please enter your e-mail address and password.'],
      [{ email: ["' OR 1=1 --"], password: {} }, 400, 'Please enter'],
      ['[1,2]', 400, 'Send a JSON object.'],
    ];
    for (const [body, status, message] of refusals) {
      const res = await post(t.app, '/seller/login.php', body);
      expect(res.status).toBe(status);
      expect(res.body.message).toContain(message);
    }
  });

  // The fifth failure still answers 401; the wait begins with the sixth attempt. Sending the right
  // password there shows that the limit is checked whatever the password is.
  it('makes the shop wait after five wrong passwords, even with the right one', async () => {
    for (let i = 0; i < 5; i++) {
      const res = await post(t.app, '/seller/login.php', {
        email: 'shop@tavoli.test',
        password: `wrong-${i}`,
      });
      expect(res.status).toBe(401);
    }
    // The address differs in case from the failed attempts, so a change of capitals must not start
    // a fresh count.
    const locked = await post(t.app, '/seller/login.php', {
      email: 'Shop@tavoli.test',
      password: 'Tavoli2026!',
    });
    expect(locked.status).toBe(429);
    // The minutes depend on the clock, so the pattern accepts any number, and both "minute" and
    // "minutes".
    expect(locked.body.message).toMatch(
      /^Too many failed sign-in attempts\. Please try again in \d+ minutes?\.$/,
    );
  });

  // A complete, valid registration. The tests below spread it and override single fields, so a
  // refusal can be put down to the changed field.
  const shopFields = {
    full_name: 'Kwesi Appiah',
    email: 'kwserwaa@tavoli.test',
    phone: '0244000111',
    national_id: 'GHA-700000001-1',
    shop_name: 'Kejetia Mobile',
    location: 'Kejetia, Kumasi',
    password: 'shop-pass-1',
    confirm_password: 'shop-pass-1',
  };

  it('registers a shop with its photo under a server-made name; the shop can then sign in', async () => {
    // The file name tries to climb out of the folder and ends in .php, while the content is a
    // JPEG. Neither part of the name may reach the disk.
    const res = await form('/seller/register.php', shopFields, [jpeg('profile_image', '../../evil.php')]);
    expect(res).toMatchObject({ status: 200, body: { status: true } });
    const row = dbRow<{ role: string; profile_image: string; shop_name: string; account_status: string }>(
      t.app.db,
      `SELECT u.role, u.profile_image, s.shop_name, u.account_status
         FROM users u JOIN sellers s ON s.user_id = u.user_id WHERE u.email = ?`,
      shopFields.email,
    );
    // A new shop starts as pending, and the sign-in further down shows that a pending account is
    // still let in.
    expect(row).toMatchObject({ role: 'seller', shop_name: 'Kejetia Mobile', account_status: 'pending' });
    // The stored name is 32 hex digits with .jpg, so nothing of the sent name is left in the path.
    expect(row.profile_image).toMatch(/^uploads\/profiles\/[0-9a-f]{32}\.jpg$/);
    const login = await post(t.app, '/seller/login.php', {
      email: shopFields.email,
      password: 'shop-pass-1',
    });
    expect(login.body.status).toBe(true);
  });

  // Both password fields change together in the first two rows; otherwise the mismatch message
  // could hide the rule under test. The third row changes only the confirmation to reach that
  // message. The address in the sixth row belongs to the demo shop, which makes it a duplicate.
  it.each([
    [{ password: '        ', confirm_password: '        ' }, 'The password cannot be made of spaces only.'],
    [{ password: 'short1', confirm_password: 'short1' }, 'The password must have at least 8 characters.'],
    [{ confirm_password: 'other-pass-1' }, 'Passwords do not match.'],
    [{ national_id: 'GHA-1234' }, 'Ghana Card number'],
    [{ phone: '24400011' }, 'Ghana phone number'],
    [{ email: 'shop@tavoli.test' }, 'already exists'],
    [{ shop_name: '   ' }, 'Shop name is required.'],
  ])('refuses the registration %o', async (change, message) => {
    const res = await form('/seller/register.php', { ...shopFields, ...change });
    expect(res.body.status).toBe(false);
    expect(res.body.message).toContain(message);
    expect(uploaded('profiles')).toEqual([]);
  });

  it('refuses a photo that is not an image by its content, whatever it is called, and stores nothing', async () => {
    // Name and declared type both say JPEG, but the bytes are text, so only a check of the content
    // can refuse this.
    const res = await form('/seller/register.php', shopFields, [
      {
        field: 'profile_image',
        filename: 'me.jpg',
        contentType: 'image/jpeg',
        data: Buffer.from('<?php ?>'),
      },
    ]);
    expect(res).toMatchObject({
      status: 400,
      body: { message: 'Upload the profile photo as a JPEG or PNG photo.' },
    });
    expect(uploaded('profiles')).toEqual([]);
    // The same fields sent as JSON get 415, because registration takes a form and not a JSON body.
    const json = await post(t.app, '/seller/register.php', shopFields);
    expect(json.status).toBe(415);
  });
});

// ---------------------------------------------------------------- ownership

describe('ownership from the token', () => {
  // The read routes of the portal that need no id but the shop's. A new one belongs in this list,
  // so that the loop below puts it through the same ownership checks.
  const reads = [
    '/seller/dashboard.php',
    '/seller/notifications.php',
    '/seller/products.php',
    '/seller/products/list.php',
    '/seller/profile/get_profile.php',
    '/seller/customers/list.php',
    '/seller/customers/tracking_list.php',
    '/seller/plans/list.php',
  ];

  it('answers every read for the token’s shop and refuses another seller id, no token and other roles', async () => {
    const shop = demoShop();
    // A valid session of a customer account, to separate "signed in with the wrong role" (403)
    // from "not signed in" (401).
    const customer = bearer(createSession(t.app.db, userIdOf(t.app.db, 'ama@tavoli.test')));
    // Six requests for each path. The path is passed to expect as its message, so a failure names
    // the route that broke.
    for (const path of reads) {
      expect((await get(t.app, `${path}?seller_id=${shop.sellerId}`, shop.auth)).body.status, path).toBe(
        true,
      );
      // The seller id may be left out: the token names the shop.
      expect((await get(t.app, path, shop.auth)).status, path).toBe(200);
      // A well-formed id that differs from the token's shop is refused with 403; the query can
      // confirm the shop but not choose it.
      expect((await get(t.app, `${path}?seller_id=${shop.sellerId + 1}`, shop.auth)).status, path).toBe(403);
      // The decoded value is "1 OR 1=1". It has to fail as a malformed id with 400, not be read as
      // 1 up to the blank.
      expect((await get(t.app, `${path}?seller_id=1%20OR%201=1`, shop.auth)).status, path).toBe(400);
      expect((await get(t.app, `${path}?seller_id=${shop.sellerId}`)).status, path).toBe(401);
      expect((await get(t.app, `${path}?seller_id=${shop.sellerId}`, customer)).status, path).toBe(403);
    }
  });
});

// ---------------------------------------------------------------- dashboard and notifications

describe('dashboard and notifications', () => {
  it('sums the shop’s sales, lists its recent orders and top products', async () => {
    const shop = demoShop();
    const data = (await get(t.app, '/seller/dashboard.php', shop.auth)).body.data as Json;
    // Efua's, Kwaku's and Afia's orders; Ama's cancelled one is listed but not counted.
    expect(data).toMatchObject({ total_sales: 3, total_customers: 4, total_products: 2 });
    const recent = data.recent_orders as Json[];
    // Newest first, as shopOrders sorts them. The exact list also proves that the cancelled order
    // keeps its place.
    expect(recent.map((o) => o.customer_name)).toEqual([
      'Ama Owusu',
      'Efua Darko',
      'Kwaku Danso',
      'Afia Boakye',
    ]);
    expect(recent[0]).toMatchObject({ status: 'Cancelled' });
    // The expected revenue is computed from the table, so the test survives a change of demo
    // prices. Rounding to two places evens out the floating-point error of the sum, which the
    // exact toBe comparison below would otherwise notice.
    const expected = dbRow<{ sum: number }>(
      t.app.db,
      "SELECT ROUND(SUM(total_price), 2) AS sum FROM orders WHERE seller_id = ? AND status <> 'Cancelled'",
      shop.sellerId,
    ).sum;
    expect(data.total_revenue).toBe(expected);
    const top = data.top_products as Json[];
    // The counts 2 and 1 add up to the three sales above, so the cancelled order is missing here
    // as well.
    expect(top[0]).toMatchObject({ brand: 'Tembo', model: 'T1', order_count: 2 });
    expect(top[1]).toMatchObject({ model: 'T1 Pro', order_count: 1 });
  });

  it('shows the shop’s own notifications and marks them all read', async () => {
    const shop = demoShop();
    const before = (await get(t.app, '/seller/notifications.php', shop.auth)).body;
    expect(before.unread_count).toBe(2);
    expect((before.data as Json[]).map((n) => n.title)).toContain('Installment overdue');
    const other = otherShop();
    // Names another shop's id with this shop's token. The "updated: 2" further down shows that the
    // refused request marked none of this shop's notifications.
    const foreign = await post(
      t.app,
      '/seller/mark_notifications_read.php',
      { seller_id: other.sellerId },
      shop.auth,
    );
    expect(foreign.status).toBe(403);
    const marked = await post(
      t.app,
      '/seller/mark_notifications_read.php',
      { seller_id: shop.sellerId },
      shop.auth,
    );
    // The count equals the unread number read before, and the next read must then give 0.
    expect(marked.body).toMatchObject({ status: true, updated: 2 });
    expect((await get(t.app, '/seller/notifications.php', shop.auth)).body.unread_count).toBe(0);
  });
});

// ---------------------------------------------------------------- products

describe('products', () => {
  // Values are strings, as a multipart form carries them. The empty model is deliberate: the
  // server then has to derive it from the name.
  const fields = (sellerId: number) => ({
    seller_id: String(sellerId),
    product_name: 'Tembo T2 Lite',
    brand: 'Tembo',
    model: '',
    description: 'Dual SIM, 64 GB',
    price: '1200.5',
    stock: '4',
  });

  it('adds a product with its main image and gallery under server-made names, served to the portal', async () => {
    const shop = demoShop();
    const res = await form(
      '/seller/add_product.php',
      fields(shop.sellerId),
      [
        jpeg('image', 'my photo (1).jpg'),
        jpeg('gallery_images[]', 'a.jpg'),
        { field: 'gallery_images[]', filename: 'b.png', contentType: 'image/png', data: PNG },
      ],
      shop.auth,
    );
    expect(res.status).toBe(200);
    const data = res.body.data as Json;
    // The text price comes back as a number. For the model, the brand and the blank after it are
    // cut from the front of the name, which leaves "T2 Lite".
    expect(data).toMatchObject({
      product_name: 'Tembo T2 Lite',
      price: 1200.5,
      stock: 4,
      model: 'T2 Lite',
    });
    // The image is a bare file name without a folder, which is what allows the URL checks below to
    // append it to a path.
    expect(data.image).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(data.image_url).toBe(`http://localhost:80/uploads/products/${data.image as string}`);
    // Only the endings are compared, since the names are random. Their order shows that the
    // gallery keeps the order of the upload.
    expect((data.gallery as Json[]).map((g) => String(g.image).slice(-4))).toEqual(['.jpg', '.png']);
    // The same file must also be reachable under the path from which the portal loads its photos.
    // The nosniff header tells browsers to keep to the declared type.
    const served = await t.app.inject({
      method: 'GET',
      url: `/assets/images/phones/${data.image as string}`,
    });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Listed for the shop and in the storefront.
    const list = (await get(t.app, '/seller/products.php', shop.auth)).body.products as Json[];
    // The first place follows from the newest-first order of productsOf.
    expect(list[0]?.product_id).toBe(data.product_id);
    const storefront = (await get(t.app, '/get_products.php')).body.data as Json[];
    expect(storefront.some((p) => p.phone_id === data.product_id)).toBe(true);
  });

  // "12abc" guards against a lenient parse that would accept it as 12, and "2.5" against rounding
  // the stock. The name of 101 characters is one over the limit.
  it.each([
    [{ price: '0' }, 'The price must be a number above 0.'],
    [{ price: '12abc' }, 'The price must be a number above 0.'],
    [{ stock: '-1' }, 'The stock must be a whole number'],
    [{ stock: '2.5' }, 'The stock must be a whole number'],
    [{ brand: '' }, 'Brand is required.'],
    [{ product_name: 'x'.repeat(101) }, 'at most 100 characters'],
  ])('refuses the product %o', async (change, message) => {
    const shop = demoShop();
    const res = await form(
      '/seller/add_product.php',
      { ...fields(shop.sellerId), ...change },
      [jpeg('image')],
      shop.auth,
    );
    expect(res).toMatchObject({ status: 400, body: { status: false } });
    expect(res.body.message).toContain(message);
    // A valid photo went along with each refused form, so the empty folder shows that the fields
    // are checked before a file is kept.
    expect(uploaded('products')).toEqual([]);
  });

  it('refuses a gallery file that is no image, too many images, and another seller id, storing nothing', async () => {
    const shop = demoShop();
    const fake = {
      field: 'gallery_images[]',
      filename: 'x.jpg',
      contentType: 'image/jpeg',
      data: Buffer.from('MZ'),
    };
    // The main image is valid and only the gallery file is not. The final check of the folder
    // covers this case: one bad file must keep the good one from being stored too.
    const bad = await form(
      '/seller/add_product.php',
      fields(shop.sellerId),
      [jpeg('image'), fake],
      shop.auth,
    );
    expect(bad.body.message).toBe('Upload the gallery as a JPEG, PNG, WebP or GIF image.');
    // Nine images, one more than MAX_GALLERY_IMAGES allows.
    const many = Array.from({ length: 9 }, () => jpeg('gallery_images[]'));
    const tooMany = await form('/seller/add_product.php', fields(shop.sellerId), many, shop.auth);
    expect(tooMany.body.message).toBe('Send at most 8 images for the gallery.');
    const foreign = await form('/seller/add_product.php', fields(shop.sellerId + 1), [], shop.auth);
    expect(foreign.status).toBe(403);
    const anonymous = await form('/seller/add_product.php', fields(shop.sellerId), [jpeg('image')]);
    expect(anonymous.status).toBe(401);
    // One byte above the limit: 5 * 1024 * 1024 + 1 = 5,242,881. The image starts as a real JPEG,
    // so its size is what gets it refused, with 413.
    const huge = { ...jpeg('image'), data: jpegBytes(5 * 1024 * 1024 + 1) };
    const tooLarge = await form('/seller/add_product.php', fields(shop.sellerId), [huge], shop.auth);
    expect(tooLarge).toMatchObject({ status: 413, body: { message: 'Each photo may be at most 5 MB.' } });
    // Checked once at the end, so a file left behind by any of the requests above fails the test.
    expect(uploaded('products')).toEqual([]);
  });

  it('fetches and updates its own product, keeping the description, replacing the photo', async () => {
    const shop = demoShop();
    const added = (await form('/seller/add_product.php', fields(shop.sellerId), [jpeg('image')], shop.auth))
      .body.data as Json;
    const id = String(added.product_id);
    const fetched = await get(
      t.app,
      `/seller/edit_product.php?product_id=${id}&seller_id=${shop.sellerId}`,
      shop.auth,
    );
    expect(fetched.body.product).toMatchObject({
      product_id: added.product_id,
      description: 'Dual SIM, 64 GB',
    });
    // An empty description must keep the stored one, while the stock "0" is a real value and must
    // not be taken for a missing one. Brand and model are not sent, as an edit does not change
    // them.
    const update = {
      product_id: id,
      seller_id: String(shop.sellerId),
      product_name: 'Tembo T2 Lite (2025)',
      price: '1100.0',
      stock: '0',
      description: '',
    };
    const res = await form(
      '/seller/edit_product.php',
      update,
      [{ field: 'image', filename: 'n.png', contentType: 'image/png', data: PNG }],
      shop.auth,
    );
    expect(res.body).toMatchObject({
      status: true,
      product: {
        product_name: 'Tembo T2 Lite (2025)',
        price: 1100,
        stock: 0,
        description: 'Dual SIM, 64 GB',
      },
    });
    const product = res.body.product as Json;
    expect(product.image).toMatch(/\.png$/);
    // Exactly one file remains, the new one: the replaced photo has to be deleted from the folder.
    expect(uploaded('products')).toEqual([product.image]);
  });

  it('refuses to fetch, change or delete another shop’s product; deleting retires its own', async () => {
    const shop = demoShop();
    const other = otherShop();
    const id = other.productId;
    expect((await get(t.app, `/seller/edit_product.php?product_id=${id}`, shop.auth)).status).toBe(403);
    const edit = {
      product_id: String(id),
      product_name: 'Mine now',
      price: '1.0',
      stock: '1',
      description: '',
    };
    expect((await form('/seller/edit_product.php', edit, [], shop.auth)).status).toBe(403);
    expect((await del('/seller/delete_product.php', { product_id: id }, shop.auth)).status).toBe(403);
    // Read straight from the table, to show that neither the edit nor the deletion got through.
    // The name is null because this product was listed without one, so any other value would come
    // from the refused edit.
    expect(dbRow(t.app.db, 'SELECT product_name, is_active FROM products WHERE phone_id = ?', id)).toEqual({
      product_name: null,
      is_active: 1,
    });

    const own = ((await get(t.app, '/seller/products.php', shop.auth)).body.products as Json[])[0] as Json;
    const gone = await del(
      '/seller/delete_product.php',
      { product_id: own.product_id, seller_id: String(shop.sellerId) },
      shop.auth,
    );
    expect(gone.body).toEqual({ status: true, message: 'Product deleted' });
    // The demo shop starts with two products, as the dashboard test counts them, so one is left.
    expect((await get(t.app, '/seller/products.php', shop.auth)).body.products as Json[]).toHaveLength(1);
    // The row still exists but is retired, and a retired product answers like one that was never
    // there.
    expect((await del('/seller/delete_product.php', { product_id: own.product_id }, shop.auth)).status).toBe(
      404,
    );
    expect((await del('/seller/delete_product.php', { product_id: 'abc' }, shop.auth)).status).toBe(400);
  });
});

// ---------------------------------------------------------------- profile

describe('profile', () => {
  it('shows the shop and changes name, shop name, phone and photo', async () => {
    const shop = demoShop();
    const before = (await get(t.app, '/seller/profile/get_profile.php', shop.auth)).body.seller as Json;
    // The stored status 'active' appears as "verified", and a shop without a photo gets an empty
    // URL instead of a missing key.
    expect(before).toMatchObject({
      email: 'shop@tavoli.test',
      verification_status: 'verified',
      profile_image_url: '',
    });
    const change = {
      seller_id: String(shop.sellerId),
      full_name: 'Abena B.',
      shop_name: 'Adum Gadgets',
      phone: '0201234599',
    };
    const res = await form('/seller/profile/update_profile.php', change, [jpeg('profile_image')], shop.auth);
    expect(res.body).toMatchObject({
      status: true,
      seller: { full_name: 'Abena B.', shop_name: 'Adum Gadgets' },
    });
    // Fetched again, so the new photo is proved to be in the database and not only in the reply to
    // the update.
    const after = (await get(t.app, '/seller/profile/get_profile.php', shop.auth)).body.seller as Json;
    expect(after.profile_image_url).toMatch(/\/uploads\/profiles\/[0-9a-f]{32}\.jpg$/);
    // Another account's number, and a missing shop name.
    const taken = await form(
      '/seller/profile/update_profile.php',
      { ...change, phone: '0241234567' },
      [],
      shop.auth,
    );
    expect(taken).toMatchObject({
      status: 409,
      body: { message: 'This phone number is already registered.' },
    });
    // Both the photo and the phone stay as they were; the empty shop name alone leads to 400.
    expect(
      (await form('/seller/profile/update_profile.php', { ...change, shop_name: '' }, [], shop.auth)).status,
    ).toBe(400);
  });
});

// ---------------------------------------------------------------- customers
