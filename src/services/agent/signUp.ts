/**
 * The agent's own sign-up: the check that the personal data is free to use, then the registration with the
 * three photos. Both answer the whole decoded body of an HTTP 200.
 */
import { HttpError, type HttpResponse } from '../../platform';
import {
  decodeWholeObject,
  deviceFilePart,
  describeError,
  sendRequest,
  type RequestSpec,
  type ResultMap,
} from '../core';
import { decimalText } from '../json';
import type { PersonFields } from './customers';
import { request } from './endpoints';

/** The reply read as UTF-8 text, whatever its Content-Type says. */
function asUtf8(response: HttpResponse): HttpResponse {
  return {
    status: response.status,
    headers: response.headers,
    bytes: response.bytes,
    text: () => new TextDecoder('utf-8', { fatal: true }).decode(response.bytes),
  };
}

/**
 * The sign-up's two requests: HTTP 200 answers the whole body decoded; another status answers
 * `statusMessage`; a lost connection "No internet connection." and any other failure, a time-out included,
 * "Unexpected error: " and its text.
 */
async function signUpRequest(
  build: () => RequestSpec | Promise<RequestSpec>,
  statusMessage: (status: number) => string,
  utf8 = false,
): Promise<ResultMap> {
  try {
    const response = await sendRequest(await build());
    if (response.status !== 200) return { success: false, message: statusMessage(response.status) };
    return decodeWholeObject(utf8 ? asUtf8(response) : response);
  } catch (error) {
    if (error instanceof HttpError && error.kind === 'connection') {
      return { success: false, message: 'No internet connection.' };
    }
    return { success: false, message: `Unexpected error: ${describeError(error)}` };
  }
}

export interface AgentRegistration extends PersonFields {
  password: string;
  latitude?: number | null;
  longitude?: number | null;
  locationText?: string | null;
  /** Device paths of the three photos. */
  facePhotoPath: string;
  idFrontPath: string;
  idBackPath: string;
}

export const agentSignUpOperations = {
  /** Asks whether the sign-up's personal data is free to use: the decoded reply of an HTTP 200. */
  checkAgentFields({ email, fullName, nationalId, phone }: PersonFields): Promise<ResultMap> {
    const body = { full_name: fullName, email, phone, national_id: nationalId };
    return signUpRequest(
      () => request('checkAgentFields', { body: { json: body } }),
      (status) => `Server error (${status}). Please try again.`,
    );
  },

  /**
   * Registers a new agent with the three photos read from their files; every text goes out as given. The
   * decoded reply of an HTTP 200 (read as UTF-8).
   */
  registerAgent(registration: AgentRegistration): Promise<ResultMap> {
    const { latitude, longitude, locationText } = registration;
    const fields: [string, string][] = [
      ['full_name', registration.fullName],
      ['email', registration.email],
      ['phone', registration.phone],
      ['national_id', registration.nationalId],
      ['password', registration.password],
    ];
    return signUpRequest(
      async () => {
        if (latitude !== undefined && latitude !== null) fields.push(['latitude', decimalText(latitude)]);
        if (longitude !== undefined && longitude !== null) fields.push(['longitude', decimalText(longitude)]);
        if (locationText !== undefined && locationText !== null) fields.push(['location_text', locationText]);
        const files = [
          await deviceFilePart('profile_photo', registration.facePhotoPath),
          await deviceFilePart('id_front', registration.idFrontPath),
          await deviceFilePart('id_back', registration.idBackPath),
        ];
        return request('registerAgent', { body: { multipart: { fields, files } } });
      },
      (status) => `Server error (${status})`,
      true,
    );
  },
};
