// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpClientHarness } from '../test/clientKit';
import { ApiService } from './ApiService';
import {
  buildUrl,
  HtmlPageError,
  isSuccess,
  networkFailure,
  ReplyFormatError,
  requestLenient,
  requestWhole,
  requestWholeMap,
  safeDecodeMapWithOutcome,
  sendRequest,
  credentialHeaders,
  type Credentials,
  type CredentialParts,
  type QueryPairs,
} from './core';
import { real } from './json';

/**
 * Checks how the backend client builds headers, addresses and bodies, and how it turns replies and
 * failures into results, mostly by sending requests to a local test server. A test sets the
 * server's answer first, then calls the client, then looks at the result or, through
 * server.last(), at the request that arrived. The bearer token and the server's default answer are
 * shared by the tests, so both are set back before each one. Lenient decoding, which answers a map
 * whatever the body holds, is checked apart from whole decoding, which throws.
 */
const { server, fakes } = setUpClientHarness({ platform: 'test' });
beforeEach(async () => {
  // Clearing covers both the token in memory and the stored one. Tests that set no token rely on
  // this, as a leftover would add an "Authorization" header to their expected results.
  await ApiService.clearToken();
  server.otherwise({ json: { status: true } });
});

/**
 * A null contentType sends no Content-Type header at all, which is a case of its own: the client
 * then reads the bytes as Latin-1 rather than UTF-8. A Buffer body fixes the exact bytes sent.
 */
function answer(status: number, contentType: string | null, body: string | Buffer) {
  server.otherwise({ status, headers: contentType === null ? {} : { 'Content-Type': contentType }, body });
}

describe('_safeDecodeMap, through _postRequest', () => {
  // The two pages lie on either side of the 300-character limit of "_raw": this one is longer and
  // gets cut, the next is shorter and is kept whole. Neither holds a "{", so both are answered as
  // an invalid response and not as a parse failure.
  const html400 = `<html><body>${'x'.repeat(400 - 27)}</body></html>`;
  const html250 = `<html><body>${'y'.repeat(250 - 27)}</body></html>`;
  // The wording after the colon is the parser's own, so the pattern only asks that some reason
  // follows. objectContaining also lets the map carry further keys.
  const parseFailure = expect.objectContaining({
    status: false,
    message: expect.stringMatching(/^Could not parse server response: \S/) as unknown,
  }) as unknown;

  // Which failure comes back turns on a "{" in the body. Without one ("", "[]", a bare value) the
  // message is "Invalid server response" with "_raw"; with one, text before it is skipped and the
  // rest must parse as a whole. So a warning line is dropped, while '[{"a":1},{"a":2}]' is left
  // with '{"a":1},{"a":2}]' and fails. Read as Latin-1, a byte-order mark becomes three characters
  // that are skipped in the same way, and the two UTF-8 bytes of "é" show up as "Ã©".
  it.each<[string, number, string | null, string | Buffer, unknown]>([
    [
      'a warning line before the JSON',
      200,
      'text/html; charset=UTF-8',
      '<b>Warning</b>: Undefined index in /x.php on line 3\n{"status":true,"message":"ok"}',
      { status: true, message: 'ok' },
    ],
    [
      'an empty body',
      200,
      'application/json',
      '',
      { status: false, message: 'Invalid server response', _raw: '' },
    ],
    [
      'a 400-character HTML page keeps its first 300 characters',
      404,
      'text/html',
      html400,
      { status: false, message: 'Invalid server response', _raw: html400.slice(0, 300) },
    ],
    [
      'a 250-character HTML page keeps all of it',
      404,
      'text/html',
      html250,
      { status: false, message: 'Invalid server response', _raw: html250 },
    ],
    [
      'HTML with an inline script',
      500,
      'text/html',
      '<html><script>var a = {b: 1};</script></html>',
      parseFailure,
    ],
    ['a JSON list of objects', 200, 'application/json', '[{"a":1},{"a":2}]', parseFailure],
    [
      'an empty JSON list',
      200,
      'application/json',
      '[]',
      { status: false, message: 'Invalid server response', _raw: '[]' },
    ],
    [
      'a bare value',
      200,
      'application/json',
      '"ok"',
      { status: false, message: 'Invalid server response', _raw: '"ok"' },
    ],
    ['an object followed by text', 200, 'application/json', '{"status":true} done', parseFailure],
    [
      'a 500 with a JSON object',
      500,
      'application/json',
      '{"status":false,"message":"Database unavailable"}',
      { status: false, message: 'Database unavailable' },
    ],
    [
      'a byte-order mark before the object',
      200,
      'application/json',
      Buffer.from('\ufeff{"status":true}', 'utf8'),
      { status: true },
    ],
    [
      'a byte-order mark, read as Latin-1 without a Content-Type',
      200,
      null,
      Buffer.from('\ufeff{"status":true}', 'utf8'),
      { status: true },
    ],
    [
      'application/json without charset as UTF-8',
      200,
      'application/json',
      '{"name":"Kofi Ané ₵"}',
      { name: 'Kofi Ané ₵' },
    ],
    ['text/html with charset=utf-8', 200, 'text/html; charset=utf-8', '{"name":"Ané"}', { name: 'Ané' }],
    ['no Content-Type as Latin-1', 200, null, Buffer.from('{"name":"Ané"}', 'utf8'), { name: 'AnÃ©' }],
    [
      'invalid UTF-8 bytes',
      200,
      'application/json',
      Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]),
      parseFailure,
    ],
  ])('%s', async (_, status, contentType, body, expected) => {
    answer(status, contentType, body);
    // The HTTP status never enters the result: the 404 and 500 rows are decoded by the same rules
    // as the 200 rows, and a "status" key comes from the body or from the decoder.
    expect(await ApiService._postRequest('decode.php', {})).toEqual(expected);
  });

  it('hides the bearer token in "_raw" before cutting it, so that no piece of it is kept', async () => {
    const token = 'secret-token-0123456789';
    // _postRequest does not send this token, yet the decoder must still hide it, since a server
    // page may print it. The body has no "Bearer " before it, so it can only be recognised by its
    // value.
    ApiService.setToken(token);
    // "<p>", 290 letters and a space make 294 characters, so a cut at 300 made before hiding would
    // leave the token's first 6, "secret". That is the piece the last check looks for.
    answer(500, 'text/html', `<p>${'z'.repeat(290)} ${token}</p>`);
    const { _raw } = await ApiService._postRequest('decode.php', {});
    expect(_raw).toHaveLength(300);
    expect(_raw).not.toContain(token.slice(0, 6));
  });
});

// The flag is the only sure way to tell a decoder failure from a backend reply: the last two rows
// are real backend maps with the decoder's own wording, and they must still count as decoded.
describe('safeDecodeMapWithOutcome', () => {
  it.each<[string, string, boolean]>([
    ['an empty body', '', false],
    ['an HTML page', '<html><body>Not found</body></html>', false],
    ['an object followed by text', '{"status":true} done', false],
    ['a JSON list', '[{"status":true}]', false],
    ['a warning line before the JSON', 'Notice: x\n{"status":true}', true],
    [
      'a backend map worded like the decoder’s own',
      '{"status":false,"message":"Invalid server response","_raw":""}',
      true,
    ],
    [
      'another worded like a parse failure',
      '{"status":false,"message":"Could not parse server response: x"}',
      true,
    ],
  ])('%s (%j): decoded %s, the map the one safeDecodeMap answers', async (_, body, decoded) => {
    answer(200, 'application/json', body);
    // The undecoded response is needed here because it is decoded twice, once with the outcome and
    // once through ApiService, and both must give the same map.
    const response = await sendRequest({ method: 'GET', path: '/d.php' });
    const outcome = safeDecodeMapWithOutcome(response);
    expect(outcome.decoded).toBe(decoded);
    expect(outcome.reply).toEqual(ApiService._safeDecodeMap(response));
    // For a decoded row the expected map is parsed from the first "{" on: in the "Notice: x" row
    // that is index 10, after nine characters and the line break.
    if (decoded) expect(outcome.reply).toEqual(JSON.parse(body.slice(body.indexOf('{'))) as unknown);
    else expect(String(outcome.reply.message)).toMatch(/^(Invalid|Could not parse) server response/);
  });
});

describe('headers and the bearer token', () => {
  it.each<[string, string | null, boolean, Record<string, string>]>([
    ['no token', null, false, { 'Content-Type': 'application/json' }],
    ['a token', 'tok-123', false, { Authorization: 'Bearer tok-123', 'Content-Type': 'application/json' }],
    ['an empty token', '', false, { 'Content-Type': 'application/json' }],
    ['multipart without token', null, true, {}],
    ['multipart with a token', 'tok-123', true, { Authorization: 'Bearer tok-123' }],
  ])('_getHeaders with %s', (_, token, isMultipart, expected) => {
    // A null row sets nothing and relies on the clearing before each test, whereas the empty text
    // is really set and must count as no token, giving no bare "Bearer " header.
    if (token !== null) ApiService.setToken(token);
    const headers = ApiService._getHeaders({ isMultipart });
    expect(headers).toEqual(expected);
    // toEqual ignores the order of keys, so the names are compared once more as lists.
    expect(Object.keys(headers)).toEqual(Object.keys(expected)); // "Authorization" first
  });

  // The first half starts with no token, so an empty stored text must leave it absent. The second
  // half shows that initToken can run again and then picks up the new value.
  it('initToken takes a stored token, and leaves an empty stored one absent', async () => {
    await fakes.secureStore.write('token', '');
    await ApiService.initToken();
    expect(ApiService._getHeaders()).toEqual({ 'Content-Type': 'application/json' });

    await fakes.secureStore.write('token', 'stored-token');
    await ApiService.initToken();
    expect(ApiService._token).toBe('stored-token');
  });

  it('initToken goes on without a token when the secure store cannot be read', async () => {
    // Only the read is made to fail. initToken must still resolve, since a rejection would stop
    // the start-up that waits for it.
    fakes.secureStore.read = () => Promise.reject(new Error('key store unavailable'));
    await expect(ApiService.initToken()).resolves.toBeUndefined();
    expect(ApiService._token).toBeNull();
  });

  it('_postRequest sends only the JSON Content-Type, never the bearer token', async () => {
    ApiService.setToken('tok-123');
    await ApiService._postRequest('forgot_password.php', { email: 'a@b.co' });
    const got = server.last();
    expect(got.method).toBe('POST');
    expect(got.target).toBe('/api/forgot_password.php');
    expect(got.headers.authorization).toBeUndefined();
    // The charset is added on sending, because the request has a body; the built headers hold
    // plain "application/json".
    expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // With or without a leading slash, the path must end up below "/api" with a single "/", so
  // callers may write either form.
  it('_postRequest puts the one "/" between base URL and path itself', async () => {
    await ApiService._postRequest('/reset_password.php', {});
    expect(server.last().target).toBe('/api/reset_password.php');
  });

  // These kinds use the token passed in the call. Each row compares entries rather than an object,
  // because the order of the headers is part of what is checked and differs between the kinds.
  it.each<[string, Credentials, Omit<CredentialParts, 'token'>, [string, string][]]>([
    [
      'type first',
      'token',
      {},
      [
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer own-token'],
      ],
    ],
    [
      'auth first, then the extras',
      'token-auth-first',
      { extra: { Pragma: 'no-cache' } },
      [
        ['Authorization', 'Bearer own-token'],
        ['Content-Type', 'application/json'],
        ['Pragma', 'no-cache'],
      ],
    ],
    [
      'accepting JSON',
      'token-accepting-json',
      {},
      [
        ['Content-Type', 'application/json'],
        ['Accept', 'application/json'],
        ['Authorization', 'Bearer own-token'],
      ],
    ],
    [
      'multipart without a Content-Type',
      'token',
      { multipart: true },
      [['Authorization', 'Bearer own-token']],
    ],
  ])('a given token: %s, never the client’s token', (_, credentials, parts, expected) => {
    // The client holds a different token on purpose, so that mixing up the two sources would show
    // in the result.
    ApiService.setToken('tok-123');
    expect(Object.entries(credentialHeaders(credentials, { ...parts, token: 'own-token' }))).toEqual(
      expected,
    );
  });

  // The reverse of the cases above: "own-token" is passed to every row and must be ignored, as
  // these kinds use the client's token or none. Multipart drops the Content-Type, and
  // "client-bare" has none even without multipart.
  it.each<[Credentials, boolean, [string, string][]]>([
    ['none', false, []],
    ['json', false, [['Content-Type', 'application/json']]],
    ['json', true, []],
    [
      'client',
      false,
      [
        ['Authorization', 'Bearer tok-123'],
        ['Content-Type', 'application/json'],
      ],
    ],
    ['client', true, [['Authorization', 'Bearer tok-123']]],
    ['client-bare', false, [['Authorization', 'Bearer tok-123']]],
  ])(
    'credentials "%s" (multipart %s) with the client holding a token',
    (credentials, multipart, expected) => {
      ApiService.setToken('tok-123');
      expect(Object.entries(credentialHeaders(credentials, { multipart, token: 'own-token' }))).toEqual(
        expected,
      );
    },
  );

  it('refuses a token that no header may carry, without quoting it, and a token row without one', () => {
    // A line break, a NUL and a letter outside ASCII each make the token unfit. The check runs
    // while the headers are built, so no request is sent.
    for (const token of ['line-one\nline-two', 'tab-ok\u0000', 'caf\u00e9-token']) {
      expect(() => credentialHeaders('token', { token })).toThrow(
        'The token holds characters that a header may not carry',
      );
    }
    // Tab and space are the allowed edge: they pass and are kept unchanged.
    expect(credentialHeaders('token', { token: 'with\ttab and space' })).toMatchObject({
      Authorization: 'Bearer with\ttab and space',
    });
    // A missing token throws instead of quietly leaving out "Authorization", which would send the
    // request as an anonymous one.
    expect(() => credentialHeaders('token-auth-first')).toThrow(
      'This request needs a token and was given none',
    );
  });

  it('sends the token built into the headers, and none after clearToken', async () => {
    ApiService.setToken('tok-123');
    // The stored copy is written separately, so that the read at the end proves that clearToken
    // removed it and not merely the token in memory.
    await fakes.secureStore.write('token', 'tok-123');
    await requestLenient({ method: 'GET', path: '/orders.php', headers: ApiService._getHeaders() });
    expect(server.last().headers.authorization).toBe('Bearer tok-123');
    // A request without a body sends the Content-Type it was given, without a charset.
    expect(server.last().headers['content-type']).toBe('application/json');

    await ApiService.clearToken();
    // The headers have to be built again here: a header map made before clearToken would still
    // carry the old token.
    await requestLenient({ method: 'GET', path: '/orders.php', headers: ApiService._getHeaders() });
    expect(server.last().headers.authorization).toBeUndefined();
    expect(await fakes.secureStore.read('token')).toBeNull();
  });

  // A header map is a snapshot. The sending code does not look at the current token again, so a
  // request prepared before sign-out still goes out under the token it was built with.
  it('keeps the headers a request was built with across a later clearToken', async () => {
    ApiService.setToken('tok-123');
    const headers = ApiService._getHeaders();
    await ApiService.clearToken();
    await requestLenient({ method: 'GET', path: '/x.php', headers });
    expect(server.last().headers.authorization).toBe('Bearer tok-123');
  });
});

describe('request bodies', () => {
  // The body is compared as text, since parsing it would lose both the key order and the fraction.
  // JavaScript holds 150 and 150.0 as the same number, so real() marks the amount to be written as
  // 150.0, while the plain 6 stays 6. The wallet is a text and keeps its leading zero.
  it('writes JSON in the listed key order, reals with a fraction, as UTF-8 with the charset on Content-Type', async () => {
    await requestLenient({
      method: 'POST',
      path: '/pay.php',
      headers: ApiService._getHeaders(),
      body: { json: { wallet: '0241234567', amount: real(150), months: 6, note: '₵ é', ok: true, meta: {} } },
    });
    const got = server.last();
    expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(got.body.toString('utf8')).toBe(
      '{"wallet":"0241234567","amount":150.0,"months":6,"note":"₵ é","ok":true,"meta":{}}',
    );
    // Bytes that are not valid UTF-8 would decode to replacement characters and encode back to
    // different bytes, so equality here proves the encoding.
    expect(got.body.equals(Buffer.from(got.body.toString('utf8'), 'utf8'))).toBe(true);
  });

  it('lets a DELETE carry a JSON body', async () => {
    await requestLenient({
      method: 'DELETE',
      path: '/seller/products.php',
      headers: {},
      body: { json: { id: 7 } },
    });
    expect(server.last().method).toBe('DELETE');
    expect(server.last().body.toString()).toBe('{"id":7}');
    // With empty headers no Content-Type is made up for the JSON body; the charset is only added
    // to one that the caller gave.
    expect(server.last().headers['content-type']).toBeUndefined();
  });

  // isMultipart leaves the Content-Type out of the headers so that the encoder can supply its own.
  // Only the encoder knows the boundary, without which the server could not split the body.
  it('sends a multipart body under the encoder’s own Content-Type', async () => {
    ApiService.setToken('tok-123');
    await requestLenient({
      method: 'POST',
      path: '/upload.php',
      headers: ApiService._getHeaders({ isMultipart: true }),
      body: { multipart: { fields: [['user_id', '4']], files: [] } },
    });
    expect(server.last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.last().headers.authorization).toBe('Bearer tok-123');
  });
});

describe('addresses', () => {
  // The query is a list of pairs, not an object, so that its order is kept. "@" stays as written,
  // but characters with a meaning in a query are escaped: a bare "+" would be read as a space and
  // "#" would end the address. An existing "%20" counts as plain text, so its "%" becomes "%25"
  // and the result is "%2520".
  it.each<[string, QueryPairs, string]>([
    ['no query', [], '/api/a.php'],
    [
      'values as written',
      [
        ['email', 'kofi.mensah-1_x@mail.com'],
        ['id', 42],
      ],
      '/api/a.php?email=kofi.mensah-1_x@mail.com&id=42',
    ],
    [
      'order as listed',
      [
        ['z', '1'],
        ['a', '2'],
      ],
      '/api/a.php?z=1&a=2',
    ],
    ['a space and a letter outside ASCII', [['q', 'Ama Sérwaa']], '/api/a.php?q=Ama%20S%C3%A9rwaa'],
    ['"&" and "=" cannot add parameters', [['q', 'a&role=admin']], '/api/a.php?q=a%26role%3Dadmin'],
    ['"+", "#" and "%" are kept literal', [['phone', '+233#1%20']], '/api/a.php?phone=%2B233%231%2520'],
    ['an encoded name', [['a b', 'c']], '/api/a.php?a%20b=c'],
    ['an empty value', [['page', '']], '/api/a.php?page='],
  ])('%s', (_, query, target) => {
    expect(buildUrl('/a.php', query)).toBe(`${server.origin}${target}`);
  });

  it('arrives at the server byte for byte and decodes back to the values', async () => {
    await requestLenient({
      method: 'GET',
      path: '/a.php',
      query: [
        ['q', 'a&b=c d'],
        ['e', 'x@y.z'],
      ],
    });
    const target = server.last().target;
    expect(target).toBe('/api/a.php?q=a%26b%3Dc%20d&e=x@y.z');
    // URLSearchParams stands in for the backend's parser: the "&" and "=" inside the first value
    // must come back as part of it and not as a further parameter.
    expect([...new URL(target, server.origin).searchParams]).toEqual([
      ['q', 'a&b=c d'],
      ['e', 'x@y.z'],
    ]);
  });
});

describe('isSuccess', () => {
  // Only true, the text "true" and the number 1 count. JSON.parse turns 1.0 into the same number
  // as 1, so a backend that writes reals passes too, but the text "1" does not.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    [1, true],
    [JSON.parse('1.0'), true],
    ['1', false],
    [false, false],
    [0, false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(isSuccess(value)).toBe(expected);
  });
});

describe('failures', () => {
  it('turns a time-out into "Network error: ..."', async () => {
    server.otherwise({ hang: true });
    // The server never answers, so only the client's own limit ends this request; 0.2 seconds
    // keeps the test short, and the message repeats the limit as given.
    const result = await requestLenient({ method: 'GET', path: '/slow.php', timeoutSeconds: 0.2 });
    expect(result).toEqual({ status: false, message: 'Network error: Request timed out after 0.2 seconds' });
  });

  it('turns a dropped connection into a failure map under the operation’s flag key, with its extras', async () => {
    server.otherwise({ drop: true });
    // Operations differ in their success flag, so "success" replaces "status" here rather than
    // joining it. The extras give callers an empty list under "data", which they can read without
    // checking for failure first.
    const result = await requestLenient(
      { method: 'GET', path: '/drop.php' },
      { flagKey: 'success', extras: { data: [] } },
    );
    expect(result).toEqual({
      success: false,
      message: expect.stringMatching(
        /^Network error: The connection to 127\.0\.0\.1:\d+ was closed/,
      ) as unknown,
      data: [],
    });
  });

  it('never lets the token into a failure message', async () => {
    // A header cannot hold a line break, so this token makes the request itself fail, and the
    // error may quote the refused value. _getHeaders lets the token through, so the hiding has to
    // happen where the failure message is made.
    ApiService.setToken('secret-token\nrest');
    const result = await requestLenient({ method: 'GET', path: '/x.php', headers: ApiService._getHeaders() });
    expect(result.status).toBe(false);
    expect(String(result.message)).toMatch(/^Network error: /);
    expect(String(result.message)).not.toMatch(/secret|rest"/);
    // This token is not the one the client holds, so it is found by the "Bearer " before it. The
    // match must stop at the closing quote, and in the next case take in the "=" but leave the
    // ")".
    expect(networkFailure(new Error('rejected header "Bearer abc.def.ghi"')).message).toBe(
      'Network error: rejected header "Bearer [hidden]"',
    );
    // Only the credential goes: the punctuation around it stays.
    expect(networkFailure(new Error('refused (Bearer abc-123_x=), retry')).message).toBe(
      'Network error: refused (Bearer [hidden]), retry',
    );
  });
});

describe('whole decoding', () => {
  it('treats a body beginning with "<" as an HTML page when asked', async () => {
    // The leading spaces matter: the page must be recognised after blanks too. The check is opt-in
    // through rejectHtml, and its error type lets a caller tell an HTML page from other bad
    // replies.
    answer(503, 'text/html', '  <html>down</html>');
    await expect(
      requestWhole({ method: 'GET', path: '/ads.php' }, { rejectHtml: true }),
    ).rejects.toBeInstanceOf(HtmlPageError);
  });

  it('raises a format error for a body that is not JSON, and answers the status with a decoded one', async () => {
    // Lenient decoding would skip the warning and return the object; whole decoding takes the body
    // as it is and refuses it.
    answer(200, 'application/json', 'Warning {"a":1}');
    await expect(requestWhole({ method: 'GET', path: '/p.php' })).rejects.toBeInstanceOf(ReplyFormatError);
    answer(404, 'application/json', '[1,2]');
    // An error status does not throw by itself. The caller gets it next to the value and must
    // check it, and the value may be a list as well as an object.
    expect(await requestWhole({ method: 'GET', path: '/p.php' })).toEqual({ status: 404, value: [1, 2] });
  });

  it('maps every failure to "Network error: ..." when the operation answers a failure map', async () => {
    // The list is valid JSON, and requestWhole would return it. requestWholeMap also demands an
    // object, and it answers a failure map instead of throwing, under the "Network error" wording
    // although the server did reply.
    answer(200, 'application/json', '[1,2]');
    const value = await requestWholeMap({ method: 'GET', path: '/profile.php' });
    expect(value).toEqual({ status: false, message: 'Network error: The reply is not a JSON object' });
  });
});

describe('the composed client', () => {
  it('holds every operation of every area once, none shadowing another or the core', async () => {
    const { operationAreas } = await import('./ApiService');
    // The areas add up to 9 + 13 + 10 + 6 + 21 + 18 + 3 = 80 names, in the order of
    // operationAreas. Adding or removing an operation means changing the total checked below.
    const names = operationAreas.flatMap((area) => Object.keys(area));
    // Object.assign lets a later source overwrite an earlier one without any error, so a name used
    // by two areas would silently lose one operation. The next check guards the core's methods
    // against the same loss.
    expect(new Set(names).size).toBe(names.length);
    expect(
      names.filter((n) =>
        ['initToken', 'clearToken', '_getHeaders', '_safeDecodeMap', '_postRequest', 'setToken'].includes(n),
      ),
    ).toEqual([]);
    // 76 backend operations, the download of the update package, the active-order count that tells a failure
    // from 0 (the checkout's), and the payment history read with its failures told apart (getPaymentHistoryReply),
    // which the history screen shows with a retry, and the seller's code step with the seller's token.
    expect(names.length).toBe(80);
    // Looks at the composed class itself, since the counts above only cover the separate areas and
    // would not notice one left out of the composition.
    for (const name of names)
      expect(typeof (ApiService as unknown as Record<string, unknown>)[name]).toBe('function');
  });
});
