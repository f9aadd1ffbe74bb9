/** Customers registered by their agent: details, documents, then the account. */
import type { FastifyRequest } from 'fastify';
import { hashPassword } from '../../accounts.ts';
import { ApiError } from '../../errors.ts';
import { readImageForm, requiredImages } from '../../forms.ts';
import { jsonBody } from '../../input.ts';
import { sqlTime } from '../../time.ts';
import { removeUploads, storeUpload } from '../../uploads.ts';
import { checkNewPassword } from '../../validate.ts';
import { REGISTRATION_TTL_MS } from '../auth/rules.ts';
import {
  type AgentContext,
  checkFree,
  CUSTOMER_PHOTOS,
  dropExpiredUploads,
  isUniqueViolation,
  requireAgent,
} from './context.ts';
import { checkSentId, personOf, text } from './input.ts';

/**
 * Nothing is stored in this step and the checked, trimmed values are only sent back. For that
 * reason completeCustomerRegistration checks the same details again.
 */
export function validateCustomer(c: AgentContext, req: FastifyRequest) {
  requireAgent(c, req);
  const person = personOf(jsonBody(req, 'Send the details as a JSON object.'));
  checkFree(c, person);
  return {
    success: true,
    status: true,
    message: 'Details checked. Now add the photos.',
    data: {
      full_name: person.fullName,
      email: person.email,
      phone: person.phone,
      national_id: person.nationalId,
    },
  };
}

/**
 * The answer carries the stored paths, which the last step must send back unchanged: they are how
 * the upload is found again. The upload is tied to this agent and expires after
 * REGISTRATION_TTL_MS.
 */
export async function uploadCustomerDocuments(c: AgentContext, req: FastifyRequest) {
  const { db, uploadsDir, insertUpload } = c;
  const agent = requireAgent(c, req);
  const form = await readImageForm(req, CUSTOMER_PHOTOS);
  const photos = requiredImages(form, CUSTOMER_PHOTOS);
  const nowMs = Date.now();
  // Paths are collected one by one outside the try block, so if the second photo fails, the catch
  // below can still remove the first.
  const stored: string[] = [];
  try {
    for (const photo of photos) stored.push(storeUpload(uploadsDir, 'documents', photo.data, photo.type));
    // This relies on the photos coming in the order profile, front, back, and on there being three
    // of them; the cast itself checks nothing.
    const [profile, front, back] = stored as [string, string, string];
    db.transaction(() => {
      dropExpiredUploads(c, nowMs);
      insertUpload.run(
        agent.agent_id,
        profile,
        front,
        back,
        sqlTime(nowMs),
        sqlTime(nowMs + REGISTRATION_TTL_MS),
      );
    })();
    return {
      success: true,
      status: true,
      message: 'Documents uploaded.',
      data: { profile_image: profile, id_front: front, id_back: back },
    };
  } catch (err) {
    removeUploads(uploadsDir, stored);
    throw err;
  }
}

/**
 * The photos are looked up twice: once early, to refuse before the costly password hash, and again
 * inside the transaction, where the result is binding. The user, the assignment to the agent and
 * the used mark are written together or not at all.
 */
export async function completeCustomerRegistration(c: AgentContext, req: FastifyRequest) {
  const { db, insertUser, assignCustomer, uploadFor, useUpload } = c;
  const agent = requireAgent(c, req);
  const body = jsonBody(req, 'Send the registration as a JSON object.');
  checkSentId(body.agent_id, [agent.agent_id], 'agent id');
  const person = personOf(body);
  const location = text(body, 'location');
  if (location === '') throw new ApiError(400, 'Please fill in all fields.');
  if (location.length > 200) throw new ApiError(400, 'The location may be at most 200 characters.');
  const photos = {
    agentId: agent.agent_id,
    profile: text(body, 'profile_image'),
    front: text(body, 'id_front'),
    back: text(body, 'id_back'),
    now: sqlTime(Date.now()),
  };
  if (photos.profile === '' || photos.front === '' || photos.back === '') {
    throw new ApiError(400, "Please upload the customer's photos first.");
  }
  // Only the photos this agent uploaded for a registration, and only once.
  if (!uploadFor.get(photos)) {
    throw new ApiError(
      400,
      "The customer's photos were not found or have expired. Please upload them again.",
    );
  }
  const password = checkNewPassword(body.password);
  checkFree(c, person);
  // Other requests can run during this wait, so the earlier checks on photos and free details may
  // be out of date afterwards. The transaction and its error handling below cover that gap.
  const hash = await hashPassword(password);
  let userId: number;
  try {
    userId = db.transaction(() => {
      // A fresh time is taken so that expiry is judged after the hashing and not by the moment
      // stored in `photos`.
      const now = sqlTime(Date.now());
      const upload = uploadFor.get({ ...photos, now });
      // Of two requests with the same photos, the second finds no unused upload and is refused.
      if (!upload || useUpload.run(now, upload.upload_id).changes !== 1) {
        throw new ApiError(409, "The customer's photos were already used. Please upload them again.");
      }
      const { lastInsertRowid } = insertUser.run(
        'customer',
        person.fullName,
        person.email,
        person.phone,
        person.nationalId,
        location,
        hash,
        photos.profile,
        photos.front,
        photos.back,
        now,
        now,
      );
      // The new user's id is needed here, so the user must be inserted first. Without this row the
      // customer would not appear among the agent's customers.
      assignCustomer.run(Number(lastInsertRowid), agent.agent_id, now);
      return Number(lastInsertRowid);
    })();
  } catch (err) {
    // Another registration may take the same details after checkFree has passed. The database's
    // unique rule then stops the insert, and this turns that error into a 409.
    if (isUniqueViolation(err)) throw new ApiError(409, 'An account with these details already exists.');
    throw err;
  }
  return {
    success: true,
    status: true,
    message: 'Customer registered. The account awaits approval by an administrator.',
    data: { user_id: userId, verification_status: 'pending' },
  };
}
