// @vitest-environment node
import { describe, expect } from 'vitest';
import { RegistrationData } from '../../models/RegistrationData';
import { agentCustomerOperations as ops } from './customers';
import {
  itSends,
  itAnswers,
  answersOf,
  describeTimeOuts,
  STORED_TOKEN,
  fakes,
  JSON_TYPE,
  JSON_TYPE_UTF8,
  BEARER,
  MULTIPART,
  documents,
  person,
  HTML,
  BROKEN,
  DROP,
  json,
  INVALID,
  PARSE,
  NETWORK,
} from './testKit';

// ---------------------------------------------------------------- requests

describe('requests', () => {
  // The getMyCustomers row expects an authorization header built from STORED_TOKEN where the other
  // rows have BEARER, because that call goes through `withStoredToken`. The agent id of
  // getVerifiedCustomers travels in the query, so its body is empty. In the upload row the
  // contents are written one character per byte, and the third byte differs (1, 2, 3), so two
  // photos sent under each other's field names would be noticed.
  itSends([
    [
      'getMyCustomers sends the stored token, not the client one',
      'getMyCustomers',
      () => ops.getMyCustomers(),
      '/api/agent/get_my_customer.php',
      [JSON_TYPE, ['accept', 'application/json'], ['authorization', `Bearer ${STORED_TOKEN}`]],
      '',
    ],
    [
      'getVerifiedCustomers with the session agent id',
      'getVerifiedCustomers',
      async () => {
        // The id must be stored before the call, since the operation reads "agentId" from the
        // session while it builds its query: the text "12" becomes 12 and then agent_id=12. The
        // next row expects 0 and so depends on this value being gone by then.
        await fakes.keyValue.setString('agentId', '12');
        return ops.getVerifiedCustomers();
      },
      '/api/agent/get-verified-customers.php?agent_id=12',
      [BEARER, JSON_TYPE],
      '',
    ],
    [
      'getVerifiedCustomers without a stored agent id',
      'getVerifiedCustomers',
      () => ops.getVerifiedCustomers(),
      '/api/agent/get-verified-customers.php?agent_id=0',
      [BEARER, JSON_TYPE],
      '',
    ],
    [
      'getVerifiedCustomers with a non-numeric agent id',
      'getVerifiedCustomers',
      async () => {
        // The key is present here, so the fallback "0" for a missing key is not used; the text
        // itself fails to parse and the second fallback gives 0. A lenient reading such as
        // `parseInt` would give 12 and send the id of another agent.
        await fakes.keyValue.setString('agentId', '12a');
        return ops.getVerifiedCustomers();
      },
      '/api/agent/get-verified-customers.php?agent_id=0',
      [BEARER, JSON_TYPE],
      '',
    ],
    [
      'validateStep1',
      'validateStep1',
      () => ops.validateStep1(person),
      '/api/agent/validate-step1.php',
      [BEARER, JSON_TYPE_UTF8],
      '{"full_name":"Kofi Boateng","email":"kofi@example.com","phone":"0241234567","national_id":"GHA-123456789-0"}',
    ],
    [
      'uploadDocumentsFromBytes',
      'uploadDocumentsFromBytes',
      () => ops.uploadDocumentsFromBytes(documents),
      '/api/agent/upload-documents.php',
      [BEARER, MULTIPART],
      [
        ['profile_image', 'face.jpg', 'image/jpeg', '\xff\xd8\x01'],
        ['id_front', 'front.jpg', 'image/jpeg', '\xff\xd8\x02'],
        ['id_back', 'back.jpg', 'image/jpeg', '\xff\xd8\x03'],
      ],
    ],
    [
      'completeRegistration with a registration record',
      'completeRegistration',
      () => {
        // Two fields are set and the others left alone, so the expected body shows what a
        // half-filled record sends: the unset fields go out as null and are not dropped.
        const data = new RegistrationData();
        data.fullName = 'Ama';
        data.agentId = 12;
        // `completeRegistration` sends the map unchanged, so the key names and their order in the
        // expected body come from `toJson()`.
        return ops.completeRegistration(data.toJson());
      },
      '/api/agent/complete-registration.php',
      [BEARER, JSON_TYPE_UTF8],
      '{"full_name":"Ama","email":null,"phone":null,"national_id":null,"location":null,' +
        '"profile_image":null,"id_front":null,"id_back":null,"password":null,"agent_id":12}',
    ],
  ]);
});

// Two answer shapes are tested. The customer lists answer "status" and keep "data" as an empty
// list on failure, so a screen can still loop over it. The registration calls answer "success",
// and their failures have no "data" key.
describe('replies', () => {
  // Default texts differ by operation: a success without a message gives "Unknown response" for
  // getMyCustomers but an empty text for getVerifiedCustomers. For the upload, "status" 1 counts
  // as success, and missing data is kept as null. completeRegistration passes on no more than the
  // outcome and a message, so "customer_id" 9 is absent from its answer. A dropped connection
  // gives the bare NETWORK text in validateStep1, but a prefixed one in the upload and the
  // completion, where the pattern demands some text after the prefix.
  itAnswers([
    // getMyCustomers / getMySales: always answer
    ...answersOf('getMyCustomers', () => ops.getMyCustomers(), [
      [
        '"success" true',
        json({ success: true, data: [{ user_id: 1 }] }),
        { value: { status: true, data: [{ user_id: 1 }], message: 'Unknown response' } },
      ],
      [
        'a refusal',
        json({ status: false, message: 'Denied' }, 401),
        { value: { status: false, data: [], message: 'Denied' } },
      ],
      [
        'a refusal echoing the token does not show it',
        json({ status: false, message: `bad token ${STORED_TOKEN}` }),
        { value: { status: false, data: [], message: 'bad token [hidden]' } },
      ],
      ['an HTML page', HTML, { value: { status: false, data: [], message: INVALID } }],
      ['a dropped connection', DROP, { value: { status: false, message: NETWORK, data: [] } }],
    ]),
    // getVerifiedCustomers / getSaleDetails
    ...answersOf('getVerifiedCustomers', () => ops.getVerifiedCustomers(), [
      [
        'success',
        json({ success: true, data: [{ user_id: 4 }] }),
        { value: { status: true, data: [{ user_id: 4 }], message: '' } },
      ],
      [
        'a refusal',
        json({ status: false }),
        { value: { status: false, data: [], message: 'Failed to load customers' } },
      ],
      ['a dropped connection', DROP, { value: { status: false, message: NETWORK, data: [] } }],
    ]),
    // the customer registration's three calls
    ...answersOf('validateStep1', () => ops.validateStep1(person), [
      [
        'success without data keeps "data" as null',
        json({ status: true }),
        { value: { success: true, data: null, message: 'Step 1 validated' } },
      ],
      [
        'a refusal',
        json({ success: false, message: 'Phone already registered' }),
        { value: { success: false, message: 'Phone already registered' } },
      ],
      [
        'a refusal without a text',
        json({ status: 0 }),
        { value: { success: false, message: 'Validation failed' } },
      ],
      ['an HTML page', HTML, { value: { success: false, message: INVALID } }],
      ['a dropped connection', DROP, { value: { success: false, message: NETWORK } }],
    ]),
    ...answersOf('uploadDocumentsFromBytes', () => ops.uploadDocumentsFromBytes(documents), [
      [
        'success',
        json({ success: true, data: { profile_image: 'a.jpg', id_front: 'b.jpg', id_back: 'c.jpg' } }),
        {
          value: {
            success: true,
            data: { profile_image: 'a.jpg', id_front: 'b.jpg', id_back: 'c.jpg' },
            message: 'Documents uploaded',
          },
        },
      ],
      [
        'success without data',
        json({ status: 1, message: 'Saved' }),
        { value: { success: true, data: null, message: 'Saved' } },
      ],
      ['a refusal', json({ status: false }, 413), { value: { success: false, message: 'Upload failed' } }],
      [
        'a dropped connection',
        DROP,
        { value: { success: false, message: expect.stringMatching(/^Upload error: \S/) as unknown } },
      ],
    ]),
    ...answersOf('completeRegistration', () => ops.completeRegistration({ a: 1 }), [
      [
        'success',
        json({ status: true, customer_id: 9 }),
        { value: { success: true, message: 'Registration complete' } },
      ],
      ['a refusal', json({ status: false }), { value: { success: false, message: 'Registration failed' } }],
      ['an undecodable body', BROKEN, { value: { success: false, message: PARSE } }],
      [
        'a dropped connection',
        DROP,
        {
          value: { success: false, message: expect.stringMatching(/^Registration error: \S/) as unknown },
        },
      ],
    ]),
  ]);
});

// ---------------------------------------------------------------- time-outs

describeTimeOuts([
  {
    op: 'uploadDocumentsFromBytes',
    // The call is wrapped in a function so that the upload starts when the test runs it, not while
    // this list is built. The pattern asks for "timed out" after the prefix, which is stricter
    // than the dropped-connection case above, where any text will do.
    run: () => ops.uploadDocumentsFromBytes(documents),
    expected: {
      value: { success: false, message: expect.stringMatching(/^Upload error: .*timed out/) as unknown },
    },
  },
]);
