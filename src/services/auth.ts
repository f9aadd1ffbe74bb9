/**
 * Sign-in (e-mail and password, then the SMS code), the password reset (phone, code, new password) and the
 * customer's three registration steps. None of them carries the bearer token; every one answers a result map
 * and never throws: a lost connection, a time-out or an unusable reply is a failure map.
 */
import type { MultipartFile } from '../platform';
import {
  isSuccess,
  jpegPart,
  endpoint,
  endpointRequest,
  postRequest,
  replyText,
  replyValue,
  requestLenient,
  type RequestSpec,
  type ResultMap,
} from './core';
import type { JsonObjectInput } from './json';

type FlagKey = 'status' | 'success';

/**
 * One key of an answer: where its value comes from in the reply and what stands in when the reply lacks it or
 * holds null. "text" converts the value to text; "sent" keeps it as the reply holds it.
 */
type AnswerKey = readonly [key: string, from: 'text' | 'sent', fallback: string];

interface ReplyRule {
  /** The flag of both answers, and of the failure map of a transport failure. */
  flagKey: FlagKey;
  passes: (reply: ResultMap) => boolean;
  /** The keys of the success answer after the flag; "reply" answers the decoded reply itself, unchanged. */
  success: readonly AnswerKey[] | 'reply';
  failure: readonly AnswerKey[];
}

const usualTest = (reply: ResultMap) => isSuccess(reply.status);
const successOrUsual = (reply: ResultMap) => reply.success === true || isSuccess(reply.status);

type AuthOperation =
  | 'login'
  | 'verifyOtp'
  | 'resendOtp'
  | 'forgotPassword'
  | 'verifyResetOtp'
  | 'resetPassword'
  | 'registerStep1'
  | 'registerStep2'
  | 'registerStep3';

/** How each operation reads its reply: success test, flag key, and the keys of its answers with their defaults. */
export const authReplies: Record<AuthOperation, ReplyRule> = {
  login: {
    flagKey: 'status',
    passes: usualTest,
    success: 'reply',
    failure: [['message', 'text', 'Login failed']],
  },
  verifyOtp: {
    flagKey: 'status',
    passes: usualTest,
    success: [
      ['message', 'text', 'Login successful'],
      ['role', 'text', ''],
      ['token', 'text', ''],
    ],
    failure: [['message', 'text', 'Verification failed']],
  },
  resendOtp: {
    flagKey: 'status',
    passes: usualTest,
    success: [
      ['phone', 'text', ''],
      ['message', 'text', 'OTP sent successfully'],
    ],
    failure: [['message', 'text', 'Failed to resend OTP']],
  },
  forgotPassword: {
    flagKey: 'status',
    passes: (reply) => reply.success === true,
    success: [
      ['user_id', 'text', ''],
      ['phone', 'text', ''],
      ['message', 'sent', 'OTP sent'],
    ],
    failure: [['message', 'sent', 'Failed to send OTP']],
  },
  verifyResetOtp: {
    flagKey: 'status',
    passes: successOrUsual,
    success: [
      ['reset_token', 'text', ''],
      ['message', 'sent', 'OTP verified'],
    ],
    failure: [['message', 'sent', 'Invalid OTP']],
  },
  resetPassword: {
    flagKey: 'status',
    passes: (reply) => reply.success === true || isSuccess(reply.status) || reply.status === 'success',
    success: [['message', 'sent', 'Password updated']],
    failure: [['message', 'sent', 'Reset failed']],
  },
  registerStep1: {
    flagKey: 'success',
    passes: successOrUsual,
    success: [
      ['session_token', 'text', ''],
      ['message', 'sent', 'Step 1 complete'],
    ],
    failure: [['message', 'sent', 'Validation failed']],
  },
  registerStep2: {
    flagKey: 'success',
    passes: successOrUsual,
    success: [['message', 'sent', 'Documents uploaded']],
    failure: [['message', 'sent', 'Upload failed']],
  },
  registerStep3: {
    flagKey: 'success',
    passes: successOrUsual,
    success: [['message', 'sent', 'Registration complete']],
    failure: [['message', 'sent', 'Registration failed']],
  },
};

/**
 * Time limits in seconds; read at call time, so a test can lower one. The three password-reset operations go
 * through `postRequest`, whose limit is its own.
 */
export const authTimeouts = { json: 15, multipart: 30 };

function pick(reply: ResultMap, keys: readonly AnswerKey[]): ResultMap {
  const out: ResultMap = {};
  for (const [key, from, fallback] of keys) {
    out[key] = from === 'text' ? replyText(reply, key, fallback) : replyValue(reply, key, fallback);
  }
  return out;
}

/** The operation's success or failure answer for a decoded reply (or a failure map, which fails every test). */
function answer(operation: AuthOperation, reply: ResultMap): ResultMap {
  const rule = authReplies[operation];
  if (!rule.passes(reply)) return { [rule.flagKey]: false, ...pick(reply, rule.failure) };
  if (rule.success === 'reply') return reply;
  return { [rule.flagKey]: true, ...pick(reply, rule.success) };
}

function postJson(path: string, body: JsonObjectInput): RequestSpec {
  return endpointRequest(endpoint('POST', path, 'json', authTimeouts.json), { body: { json: body } });
}

function postMultipart(
  path: string,
  fields: readonly (readonly [string, string])[],
  files: readonly MultipartFile[],
): RequestSpec {
  // No headers at all: the multipart encoder sets its own Content-Type, and registration carries no token.
  return endpointRequest(endpoint('POST', path, 'none', authTimeouts.multipart), {
    body: { multipart: { fields, files } },
  });
}

async function run(operation: AuthOperation, spec: RequestSpec): Promise<ResultMap> {
  return answer(operation, await requestLenient(spec, { flagKey: authReplies[operation].flagKey }));
}

/**
 * A password-reset step: `postRequest` (the client's `_postRequest`), whose failure map ("status" false,
 * "Network error: ...") fails the step's success test and hands its message to the failure answer.
 */
async function runPosted(
  operation: 'forgotPassword' | 'verifyResetOtp' | 'resetPassword',
  path: string,
  body: JsonObjectInput,
): Promise<ResultMap> {
  return answer(operation, await postRequest(path, body));
}

/** A JPEG part named after its field ("profile_image" → "profile_image.jpg"). */
function jpeg(field: string, bytes: Uint8Array): MultipartFile {
  return jpegPart(field, bytes, `${field}.jpg`);
}

function detailFields(
  fullName: string,
  email: string,
  phone: string,
  nationalId: string,
  location: string,
): [string, string][] {
  return [
    ['full_name', fullName],
    ['email', email],
    ['phone', phone],
    ['national_id', nationalId],
    ['location', location],
  ];
}

/** The three photos, in this order: the face, then the Ghana Card's front and back. */
function imageFiles(profileImage: Uint8Array, idFront: Uint8Array, idBack: Uint8Array): MultipartFile[] {
  return [jpeg('profile_image', profileImage), jpeg('id_front', idFront), jpeg('id_back', idBack)];
}

export const authOperations = {
  /** First sign-in step. On success the decoded reply itself ("user", "phone", ...), unchanged. */
  login(email: string, password: string): Promise<ResultMap> {
    return run('login', postJson('/login.php', { email, password }));
  },

  /** Second sign-in step, with the SMS code: answers "status", "message", "role" and "token". */
  verifyOtp(userId: string, otp: string): Promise<ResultMap> {
    return run('verifyOtp', postJson('/verify_otp.php', { user_id: userId, otp }));
  },

  resendOtp(userId: string): Promise<ResultMap> {
    return run('resendOtp', postJson('/resend_otp.php', { user_id: userId }));
  },

  /** Sends a reset code to the phone; answers "user_id" for the code step. */
  forgotPassword(phone: string): Promise<ResultMap> {
    return runPosted('forgotPassword', 'forgot_password.php', { phone });
  },

  /** Answers the "reset_token" that `resetPassword` needs. */
  verifyResetOtp(userId: string, otp: string): Promise<ResultMap> {
    return runPosted('verifyResetOtp', 'verify_reset_otp.php', { user_id: userId, otp });
  },

  resetPassword(userId: string, password: string, resetToken: string): Promise<ResultMap> {
    return runPosted('resetPassword', 'reset_password.php', {
      user_id: userId,
      password,
      confirm_password: password,
      reset_token: resetToken,
    });
  },

  /** The personal data, with the Ghana Card number; answers the "session_token" of step 2. Flag under "success". */
  registerStep1(
    fullName: string,
    email: string,
    phone: string,
    nationalId: string,
    location: string,
  ): Promise<ResultMap> {
    return run(
      'registerStep1',
      postMultipart('/register_step1.php', detailFields(fullName, email, phone, nationalId, location), []),
    );
  },

  /** The three photos (JPEG bytes), under the step token of step 1. */
  registerStep2(
    sessionToken: string,
    profileImage: Uint8Array,
    idFront: Uint8Array,
    idBack: Uint8Array,
  ): Promise<ResultMap> {
    return run(
      'registerStep2',
      postMultipart(
        '/register_step2.php',
        [['session_token', sessionToken]],
        imageFiles(profileImage, idFront, idBack),
      ),
    );
  },

  /** Everything again (the data of step 1 and the photos of step 2) with the password pair; no step token. */
  registerStep3(
    fullName: string,
    email: string,
    phone: string,
    nationalId: string,
    location: string,
    password: string,
    confirmPassword: string,
    profileImage: Uint8Array,
    idFront: Uint8Array,
    idBack: Uint8Array,
  ): Promise<ResultMap> {
    return run(
      'registerStep3',
      postMultipart(
        '/register_step3.php',
        [
          ...detailFields(fullName, email, phone, nationalId, location),
          ['password', password],
          ['confirm_password', confirmPassword],
        ],
        imageFiles(profileImage, idFront, idBack),
      ),
    );
  },
};
