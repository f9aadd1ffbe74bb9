/**
 * The agent's customers: the ones the agent registered, the verified ones for a new sale, and the customer
 * registration that an agent performs on a customer's behalf.
 */
import { parseDecimalInt } from '../../models/jsonReading';
import { jpegPart, type ResultMap } from '../core';
import type { JsonObjectInput } from '../json';
import { readSessionValue } from '../session';
import { ruled, withStoredToken } from './replies';

/** The session's "agentId" as an integer: a missing key counts as "0", a text that is no integer gives 0. */
async function sessionAgentId(): Promise<number> {
  return parseDecimalInt((await readSessionValue('agentId')) ?? '0') ?? 0;
}

/** The agent's or a customer's personal data, as the sign-up and registration checks send them. */
export interface PersonFields {
  email: string;
  fullName: string;
  /** The whole Ghana Card number. */
  nationalId: string;
  phone: string;
}

/** The three photos of a customer registration, as JPEG bytes with the file names to send. */
export interface RegistrationDocuments {
  faceBytes: Uint8Array;
  faceName: string;
  idFrontBytes: Uint8Array;
  idFrontName: string;
  idBackBytes: Uint8Array;
  idBackName: string;
}

export const agentCustomerOperations = {
  /** The customers the agent registered, sent with the session's stored token; none without one. */
  getMyCustomers(): Promise<ResultMap> {
    return withStoredToken('getMyCustomers', {
      status: false,
      data: [],
      message: 'User not logged in (missing token)',
    });
  },

  /** The verified customers of the session's agent, for a new sale. */
  getVerifiedCustomers(): Promise<ResultMap> {
    return ruled('getVerifiedCustomers', async () => ({
      query: [['agent_id', await sessionAgentId()]],
    }));
  },

  /** Checks step 1 of a customer registration by an agent. */
  validateStep1({ email, fullName, nationalId, phone }: PersonFields): Promise<ResultMap> {
    const body = { full_name: fullName, email, phone, national_id: nationalId };
    return ruled('validateStep1', () => ({ body: { json: body } }));
  },

  /**
   * Uploads a customer's three photos; on success "data" holds the stored names under "profile_image",
   * "id_front" and "id_back".
   */
  uploadDocumentsFromBytes(documents: RegistrationDocuments): Promise<ResultMap> {
    return ruled('uploadDocumentsFromBytes', () => ({
      body: {
        multipart: {
          files: [
            jpegPart('profile_image', documents.faceBytes, documents.faceName),
            jpegPart('id_front', documents.idFrontBytes, documents.idFrontName),
            jpegPart('id_back', documents.idBackBytes, documents.idBackName),
          ],
        },
      },
    }));
  },

  /** Completes a customer registration with the map it is given, normally `RegistrationData.toJson()`. */
  completeRegistration(registration: JsonObjectInput): Promise<ResultMap> {
    return ruled('completeRegistration', () => ({
      body: { json: registration },
    }));
  },
};
