// @vitest-environment node
import { describe, expect } from 'vitest';
import { agentSignUpOperations as ops } from './signUp';
import {
  itSends,
  itAnswers,
  answersOf,
  describeTimeOuts,
  JSON_TYPE_UTF8,
  MULTIPART,
  person,
  registration,
  HTML,
  BROKEN,
  DROP,
  json,
  type Part,
} from './testKit';

// ---------------------------------------------------------------- requests

// The agent's texts as given, in order, and the three files that close every registration.
const TEXT_PARTS: Part[] = [
  ['full_name', undefined, undefined, 'Kofi Boateng'],
  ['email', undefined, undefined, 'kofi@example.com'],
  ['phone', undefined, undefined, '0241234567'],
  ['national_id', undefined, undefined, 'GHA-123456789-0'],
  ['password', undefined, undefined, ' pass word '],
];
/**
 * File names are the last segments of the paths in `registration`, so
 * /data/user/0/app/cache/face_01.jpg goes out as face_01.jpg, and the data is what testKit's
 * `FILES` holds under that path. The type stays application/octet-stream although the names end in
 * .jpg and .jpeg.
 */
const FILE_PARTS: Part[] = [
  ['profile_photo', 'face_01.jpg', 'application/octet-stream', 'FACE'],
  ['id_front', 'front.jpg', 'application/octet-stream', 'FRONT'],
  ['id_back', 'back.jpeg', 'application/octet-stream', 'BACK'],
];

// `itSends` discards the operation's outcome and checks what the server recorded, so a wrong
// answer would not show here; the replies group covers that. Headers and parts are compared as
// ordered lists, which makes a reordered field a failure.
describe('requests', () => {
  // Position and location text are pushed after the password and before the files. `decimalText`
  // writes the whole number 5 as "5.0", while -0.1870012 keeps its digits. An absent latitude,
  // longitude or location text sends no part, which is why the plain registration has five text
  // parts and the full one eight.
  itSends([
    [
      'checkAgentFields, without the client token',
      'checkAgentFields',
      () => ops.checkAgentFields(person),
      '/api/agent_check_fields.php',
      [JSON_TYPE_UTF8],
      '{"full_name":"Kofi Boateng","email":"kofi@example.com","phone":"0241234567","national_id":"GHA-123456789-0"}',
    ],
    [
      'registerAgent without position: texts as given, then the three files',
      'registerAgent',
      () => ops.registerAgent(registration),
      '/api/agent_register.php',
      [MULTIPART],
      [...TEXT_PARTS, ...FILE_PARTS],
    ],
    [
      'registerAgent with position and location text',
      'registerAgent',
      () =>
        ops.registerAgent({
          ...registration,
          latitude: 5,
          longitude: -0.1870012,
          locationText: 'Osu, Accra',
        }),
      '/api/agent_register.php',
      [MULTIPART],
      [
        ...TEXT_PARTS,
        ['latitude', undefined, undefined, '5.0'],
        ['longitude', undefined, undefined, '-0.1870012'],
        ['location_text', undefined, undefined, 'Osu, Accra'],
        ...FILE_PARTS,
      ],
    ],
  ]);
});

// Both operations turn failures into a map instead of rejecting, so every expected outcome here is
// a `value` and none is an `error`.
describe('replies', () => {
  // The status is tested before the body is decoded: a 422 loses its own message "x", and a 500
  // saying success true still ends as a failure. With status 200 only the body counts, so JSON
  // labelled text/html is decoded for registerAgent, and the accented letter shows that its bytes
  // were read as UTF-8.
  itAnswers([
    // checkAgentFields / registerAgent: HTTP 200, "success" flag
    ...answersOf('checkAgentFields', () => ops.checkAgentFields(person), [
      [
        'a 200 reply unchanged',
        json({ success: false, errors: { email: 'taken' } }),
        { value: { success: false, errors: { email: 'taken' } } },
      ],
      [
        'status 422',
        json({ success: false, message: 'x' }, 422),
        { value: { success: false, message: 'Server error (422). Please try again.' } },
      ],
      [
        'a 200 HTML page',
        HTML,
        {
          value: { success: false, message: expect.stringMatching(/^Unexpected error: \S/) as unknown },
        },
      ],
      ['a dropped connection', DROP, { value: { success: false, message: 'No internet connection.' } }],
    ]),
    ...answersOf('registerAgent', () => ops.registerAgent(registration), [
      [
        'a 200 reply read as UTF-8 whatever its type',
        {
          status: 200,
          headers: { 'Content-Type': 'text/html' },
          body: Buffer.from('{"success":true,"message":"Akwaaba, Kwasí"}', 'utf8'),
        },
        { value: { success: true, message: 'Akwaaba, Kwasí' } },
      ],
      [
        'status 500',
        json({ success: true }, 500),
        { value: { success: false, message: 'Server error (500)' } },
      ],
      [
        'an undecodable body',
        BROKEN,
        {
          value: { success: false, message: expect.stringMatching(/^Unexpected error: \S/) as unknown },
        },
      ],
      ['a dropped connection', DROP, { value: { success: false, message: 'No internet connection.' } }],
    ]),
  ]);
});

// ---------------------------------------------------------------- time-outs

describeTimeOuts([
  {
    op: 'checkAgentFields',
    // A time-out is not an HttpError of kind "connection", so it takes the "Unexpected error: "
    // branch and not "No internet connection.".
    run: () => ops.checkAgentFields(person),
    expected: {
      value: {
        success: false,
        message: expect.stringMatching(/^Unexpected error: .*timed out/) as unknown,
      },
    },
  },
]);
