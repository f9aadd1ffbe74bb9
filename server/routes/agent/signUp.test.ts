// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assignToAgent, insertCustomer, planIdOf, post, postForm, productIdOf } from '../testing.ts';
import { type Json, kofi, KOFI, kofiAgentId, one, otherAgent, photo, postFormAs, t } from './fixtures.ts';

describe('agent sign-up', () => {
  const person = {
    full_name: 'Abla Tetteh',
    email: 'abla@tavoli.test',
    phone: '0551239876',
    national_id: 'GHA-799999999-9',
  };
  // A function, so each request gets its own file parts. The three field names are the ones the
  // sign-up form asks for.
  const signUpPhotos = () => [photo('profile_photo'), photo('id_front'), photo('id_back')];

  it('checks the fields, answering refusals with HTTP 200 and a message', async () => {
    expect(await post(t.app, '/agent_check_fields.php', person)).toMatchObject({
      status: 200,
      body: { success: true },
    });
    // Each change is laid over a person that was just accepted, so the refusal can only come from
    // the one field that differs. The check stores nothing, which is why the same person can be
    // sent again and again.
    for (const [change, words] of [
      [{ email: KOFI }, 'e-mail address already exists'],
      [{ phone: '0551234567' }, 'phone number is already registered'],
      [{ national_id: 'GHA-12345' }, 'Ghana Card number must be'],
      [{ full_name: '   ' }, 'fill in all fields'],
    ] as const) {
      const { status, body } = await post(t.app, '/agent_check_fields.php', { ...person, ...change });
      expect(status).toBe(200);
      expect(body).toMatchObject({ success: false, message: expect.stringContaining(words) as string });
    }
    // A list is valid JSON but not an object. Even this malformed request is answered with status
    // 200, so a client of this route has to read success and not the status.
    expect(await post(t.app, '/agent_check_fields.php', '[1,2]')).toMatchObject({
      status: 200,
      body: { success: false },
    });
  });

  it('registers a pending agent with its photos and position', async () => {
    // The password has spaces at both ends and must be accepted as it is. The coordinates travel
    // as form text and are expected back from the database as numbers.
    const fields = {
      ...person,
      password: '  spaced pass ',
      latitude: '6.6885',
      longitude: '-1.6244',
      location_text: 'Adum, Kumasi',
    };
    const { status, body } = await postForm(t.app, '/agent_register.php', fields, signUpPhotos());
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // The inner join finds a row only when both the user and the agent were written, so this one
    // query covers both inserts of the sign-up.
    const row = one(
      `SELECT u.role, u.account_status, u.location, u.profile_image, a.latitude, a.longitude
         FROM users u JOIN agents a ON a.user_id = u.user_id WHERE u.email = ?`,
      person.email,
    );
    expect(row).toMatchObject({
      role: 'agent',
      account_status: 'pending',
      location: 'Adum, Kumasi',
      latitude: 6.6885,
    });
    // The stored name is 32 hexadecimal digits made by the server; nothing of the uploaded file's
    // own name is kept.
    expect(row.profile_image).toMatch(/^uploads\/documents\/[0-9a-f]{32}\.jpg$/);
    // The same details again are taken now.
    const again = await postForm(t.app, '/agent_register.php', fields, signUpPhotos());
    expect(again).toMatchObject({ status: 200, body: { success: false } });
  });

  // One rule is broken per row. The password of spaces satisfies the minimum of eight characters,
  // so only the rule against blanks can refuse it. Latitude 91 is just past the limit of 90, and
  // the last row sends a latitude without its longitude.
  it.each([
    [{ password: 'short' }, 'at least 8 characters'],
    [{ password: '         ' }, 'spaces only'],
    [{ latitude: '91', longitude: '0' }, 'not a valid coordinate'],
    [{ latitude: '5.6' }, 'both the latitude and the longitude'],
  ])('refuses %j with HTTP 200', async (change, words) => {
    const fields = { ...person, password: 'longenough', ...change };
    const { status, body } = await postForm(t.app, '/agent_register.php', fields, signUpPhotos());
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: false, message: expect.stringContaining(words) as string });
    // The documents folder may not exist before the first upload, so a missing folder counts as
    // empty. It must be empty here because signUp checks the fields before it writes a photo,
    // although all three photos were sent.
    expect(
      existsSync(join(t.uploadsDir, 'documents')) ? readdirSync(join(t.uploadsDir, 'documents')) : [],
    ).toEqual([]);
  });

  it('limits sign-ups per network, as the customers’ registration is', async () => {
    // These posts lack a password and photos, so none can create an account. They still use up the
    // allowance, because signUp counts the request before it reads the form. Their answers are not
    // looked at, so the test shows that the thirteenth is refused, not at which request the limit
    // begins.
    for (let i = 0; i < 12; i++) await postForm(t.app, '/agent_register.php', person, []);
    const { status, body } = await postForm(t.app, '/agent_register.php', person, []);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: false,
      message: expect.stringContaining('Too many registrations') as string,
    });
  });

  it('refuses a photo that is not one, and a missing photo', async () => {
    const fields = { ...person, password: 'longenough' };
    // The bytes are the signature of a GIF, sent in the field of the face photo. The other two
    // photos are good, so the message must name the face photo.
    const fake = await postForm(t.app, '/agent_register.php', fields, [
      photo('profile_photo', Buffer.from('GIF89a')),
      photo('id_front'),
      photo('id_back'),
    ]);
    expect(fake.body).toMatchObject({
      success: false,
      message: 'Upload your face photo as a JPEG or PNG photo.',
    });
    // Both sides of the card are missing here; the assertion looks only for the back, the last of
    // the three photos.
    const missing = await postForm(t.app, '/agent_register.php', fields, [photo('profile_photo')]);
    expect(missing.body.message).toContain('the back of your Ghana Card');
  });
});

// ---------------------------------------------------------------- customer registration by the agent

describe('customer registration by the agent', () => {
  const customer = {
    full_name: 'Kojo Badu',
    email: 'kojo@tavoli.test',
    phone: '0244445555',
    national_id: 'GHA-711112222-3',
  };

  // Uploads the three photos and returns the stored paths under their field names, so that a test
  // can spread the result straight into the body of complete. The status is asserted here, so a
  // failed upload stops the test at its cause.
  async function uploadDocuments(headers = kofi()): Promise<Json> {
    const res = await postFormAs(
      '/agent/upload-documents.php',
      {},
      [photo('profile_image'), photo('id_front'), photo('id_back')],
      headers,
    );
    expect(res.status).toBe(200);
    return res.body.data as Json;
  }

  // The default headers are worked out at each call, not when the helper is defined, so kofi()
  // runs while the test is running. Pass other headers to act as another agent.
  const complete = (body: Json, headers = kofi()) =>
    post(t.app, '/agent/complete-registration.php', body, headers);

  it('checks step 1, takes the photos and files a pending customer under the agent', async () => {
    expect((await post(t.app, '/agent/validate-step1.php', customer, kofi())).body.success).toBe(true);
    // This address differs from that of the existing customer only in its capitals. It must count
    // as taken, so the comparison may not depend on case.
    const taken = await post(
      t.app,
      '/agent/validate-step1.php',
      { ...customer, email: 'AMA@tavoli.test' },
      kofi(),
    );
    expect(taken.body).toMatchObject({
      success: false,
      message: expect.stringContaining('already exists') as string,
    });

    const docs = await uploadDocuments();
    expect(docs.profile_image).toMatch(/^uploads\/documents\/[0-9a-f]{32}\.jpg$/);
    const body = {
      ...customer,
      location: 'Bantama',
      ...docs,
      password: 'Kojo2026!',
      agent_id: kofiAgentId(),
    };
    const done = await complete(body);
    expect(done.status).toBe(200);
    expect(done.body.success).toBe(true);
    const userId = (done.body.data as Json).user_id;
    // The row appears only if the customer was also linked to an agent in agent_customers. The new
    // account starts as pending, whoever registered it.
    expect(
      one(
        'SELECT u.account_status, ac.agent_id FROM users u JOIN agent_customers ac ON ac.user_id = u.user_id WHERE u.user_id = ?',
        userId,
      ),
    ).toEqual({
      account_status: 'pending',
      agent_id: kofiAgentId(),
    });
    // The photos served one registration; they cannot serve another.
    const reuse = await complete({
      ...body,
      email: 'kojo2@tavoli.test',
      phone: '0244445556',
      national_id: 'GHA-711112222-4',
    });
    // The e-mail address, phone and card number were all changed for this second try, so the
    // refusal cannot come from a duplicate: only the used photos are left as its cause.
    expect(reuse.status).toBe(400);
  });

  it('refuses photos the agent did not upload, another agent id and a weak password', async () => {
    // One set of photos serves every attempt below. Each refusal must therefore leave the upload
    // usable, or the last request of the test would fail.
    const docs = await uploadDocuments();
    const body = {
      ...customer,
      location: 'Bantama',
      ...docs,
      password: 'Kojo2026!',
      agent_id: kofiAgentId(),
    };
    const other = otherAgent();
    // Kofi is signed in but names the other agent, which is a 403. The next request has matching
    // agent id and headers, so there the refusal is about the photos and becomes a 400.
    expect((await complete({ ...body, agent_id: other.agentId })).status).toBe(403);
    // Another agent cannot file this agent's photos, nor arbitrary paths.
    expect((await complete({ ...body, agent_id: other.agentId }, other.headers)).status).toBe(400);
    // Only paths handed out by the upload step may be filed; a path made up by the client is
    // refused even when the other two are genuine.
    expect((await complete({ ...body, id_back: '../../etc/passwd' })).status).toBe(400);
    // "Ab1!" has a capital, a small letter, a digit and a symbol, so its length of four is all
    // that is wrong with it.
    const weak = await complete({ ...body, password: 'Ab1!' });
    expect(weak).toMatchObject({
      status: 400,
      body: { success: false, message: expect.stringContaining('8 characters') as string },
    });
    expect((await complete({ ...body, location: '  ' })).status).toBe(400);
    // None of the refused attempts may have left a user behind. The same body then succeeds, which
    // shows that they used up neither the address nor the photos.
    expect(one("SELECT COUNT(*) AS n FROM users WHERE email = 'kojo@tavoli.test'")).toEqual({ n: 0 });
    expect((await complete(body)).status).toBe(200);
  });

  it('needs the three photos and throws away those of registrations never completed', async () => {
    const two = await postFormAs('/agent/upload-documents.php', {}, [
      photo('profile_image'),
      photo('id_front'),
    ]);
    expect(two.body.message).toContain('the back of the Ghana Card');
    const stale = await uploadDocuments();
    // Expiry is brought about by rewriting the stored time, without touching the clock. The
    // statement has no WHERE clause, so every waiting upload becomes stale.
    t.app.db.prepare("UPDATE agent_uploads SET expires_at = '2000-01-01 00:00:00'").run();
    // There is no separate clean-up call: the next upload is what clears the expired ones, both
    // their files and their rows.
    await uploadDocuments();
    expect(existsSync(join(t.uploadsDir, stale.profile_image as string))).toBe(false);
    // One upload of three photos makes one row, so a count of 1 means that the new set is there
    // and the stale one is gone.
    expect(one('SELECT COUNT(*) AS n FROM agent_uploads')).toEqual({ n: 1 });
  });

  it('lets the agent sell to a customer once verified', async () => {
    const id = insertCustomer(t.app.db);
    // The status is set by hand so that the test starts from an unverified account, whatever
    // insertCustomer wrote.
    t.app.db.prepare("UPDATE users SET account_status = 'pending' WHERE user_id = ?").run(id);
    const verifiedIds = async () =>
      ((await post(t.app, '/agent/get-verified-customers.php', '', kofi())).body.data as Json[]).map(
        (c) => c.user_id,
      );
    // The same request is sent before and after verification. Between the two only account_status
    // changes, so that alone decides between 403 and 200.
    const sale = () =>
      post(
        t.app,
        '/agent/payments/initiate-momo.php',
        {
          phone_id: productIdOf(t.app.db, 'Zuriva', 'A14'),
          plan_id: planIdOf(t.app.db, '6 Months'),
          customer_id: id,
          quantity: 1,
          provider: 'mtn',
          momo_phone: '0209876543',
        },
        kofi(),
      );
    // Registered under Kofi but still awaiting verification: not offered for a sale, and refused.
    assignToAgent(t.app.db, id);
    expect(await verifiedIds()).not.toContain(id);
    expect(await sale()).toMatchObject({
      status: 403,
      body: { status: false, message: 'This customer is not one of your verified customers.' },
    });
    // An administrator verifies the account.
    t.app.db.prepare("UPDATE users SET account_status = 'active' WHERE user_id = ?").run(id);
    expect(await verifiedIds()).toContain(id);
    const accepted = await sale();
    expect(accepted.status).toBe(200);
    expect(accepted.body).toMatchObject({
      status: true,
      reference: expect.stringMatching(/^TVL-/) as string,
    });
    // The charge must carry both ids: the customer who owes the money as user_id and the agent who
    // made the sale as agent_id.
    expect(
      one('SELECT user_id, agent_id FROM momo_charges WHERE reference = ?', accepted.body.reference),
    ).toEqual({
      user_id: id,
      agent_id: kofiAgentId(),
    });
  });
});
