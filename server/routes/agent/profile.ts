/** The agent's profile and picture, and the cash-out of commissions. */
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../errors.ts';
import { readImageForm, requiredImages } from '../../forms.ts';
import { jsonBody } from '../../input.ts';
import { cedis } from '../../momo.ts';
import { money } from '../../orders.ts';
import type { AgentRow } from '../../rows.ts';
import { sqlTime } from '../../time.ts';
import { removeUploads, storeUpload } from '../../uploads.ts';
import { isEmail, isPhone, MESSAGES, withdrawalAmount } from '../../validate.ts';
import { type AgentContext, balances, PROFILE_PICTURE, profileJson, requireAgent } from './context.ts';
import { actionOf, text } from './input.ts';
import { belowUploads } from './rules.ts';

export function getProfile(c: AgentContext, req: FastifyRequest) {
  const agent = requireAgent(c, req);
  return { status: true, success: true, message: '', data: profileJson(c, agent) };
}

/**
 * Names, e-mail address and phone are replaced together, so the request must send all three even
 * when only one changes. Nothing is written until every check has passed.
 */
export function updateProfile(c: AgentContext, req: FastifyRequest) {
  const { agentById, otherUserWith, updateUser } = c;
  const agent = requireAgent(c, req);
  const body = jsonBody(req);
  actionOf(body, 'update_profile');
  const fullName = text(body, 'full_name');
  const email = text(body, 'email');
  const phone = text(body, 'phone');
  if (fullName === '' || email === '' || phone === '') throw new ApiError(400, 'Please fill in all fields.');
  if (fullName.length > 100) throw new ApiError(400, 'The full name may be at most 100 characters.');
  if (!isEmail(email)) {
    throw new ApiError(400, MESSAGES.email);
  }
  if (!isPhone(phone)) {
    throw new ApiError(400, MESSAGES.phone);
  }
  // The agent's own user id is left out of the search, so sending back an unchanged address or
  // phone is no clash. One row is enough to refuse, even if the two values belong to two different
  // accounts.
  const clash = otherUserWith.get(email, phone, agent.user_id);
  if (clash) {
    // A row that matches on both values is reported as an e-mail clash, because the phone message
    // is only the fallback.
    throw new ApiError(
      409,
      clash.email.toLowerCase() === email.toLowerCase()
        ? 'Another account uses this e-mail address.'
        : 'Another account uses this phone number.',
    );
  }
  updateUser.run(fullName, email, phone, sqlTime(Date.now()), agent.user_id);
  // The row is read again because `agent` still holds the values from before the update.
  const updated = agentById.get(agent.agent_id) as AgentRow;
  return {
    status: true,
    success: true,
    message: 'Profile updated successfully.',
    data: profileJson(c, updated),
  };
}

/**
 * The order is new file, then database row, then removal of the old file. At no point does the row
 * name a picture that this method has already deleted.
 */
export async function profilePicture(c: AgentContext, req: FastifyRequest) {
  const { uploadsDir, setPicture } = c;
  const agent = requireAgent(c, req);
  const form = await readImageForm(req, PROFILE_PICTURE);
  const [picture] = requiredImages(form, PROFILE_PICTURE);
  if (!picture) throw new ApiError(400, 'Please upload the profile picture.');
  const path = storeUpload(uploadsDir, 'profiles', picture.data, picture.type);
  try {
    setPicture.run(path, agent.agent_id);
  } catch (err) {
    // The row was not changed, so the old picture stays in use and only the file just stored has
    // to go.
    removeUploads(uploadsDir, [path]);
    throw err;
  }
  // `agent` was read before the update, so its profile_picture is still the previous path and not
  // the one just set.
  removeUploads(uploadsDir, [agent.profile_picture]);
  return {
    status: true,
    success: true,
    message: 'Profile picture updated.',
    data: { profile_picture: belowUploads(path) },
  };
}

/**
 * This only reads the figures; the withdrawal itself is submitted through withdraw, which reads
 * the balance again rather than relying on what was shown here.
 */
export function cashout(c: AgentContext, req: FastifyRequest) {
  const agent = requireAgent(c, req);
  actionOf(jsonBody(req), 'get_data');
  return { status: true, success: true, data: balances(c, agent.agent_id) };
}

/**
 * The request is stored as pending and nothing is paid out here. The balance in the answer is the
 * one read minus the amount: 120.50 available and 50 requested gives 70.50.
 */
export function withdraw(c: AgentContext, req: FastifyRequest) {
  const { db, insertWithdrawal } = c;
  const agent = requireAgent(c, req);
  const body = jsonBody(req);
  actionOf(body, 'submit_withdrawal');
  const amount = withdrawalAmount(body.amount);
  // The balance is read and the request written in one transaction, so two requests cannot both
  // spend the same commission.
  const { id, available, requestedAt } = db.transaction(() => {
    const left = balances(c, agent.agent_id).available_balance;
    // Asking for exactly the available balance is allowed. The throw leaves the transaction before
    // anything is inserted.
    if (amount > left) {
      throw new ApiError(409, `Insufficient balance: you can withdraw at most ${cedis(left)}.`);
    }
    const now = sqlTime(Date.now());
    const { lastInsertRowid } = insertWithdrawal.run(agent.agent_id, amount, now);
    // The id is turned into a plain number because JSON cannot carry a bigint.
    return { id: Number(lastInsertRowid), available: money(left - amount), requestedAt: now };
  })();
  return {
    status: true,
    success: true,
    message: `Your withdrawal request of ${cedis(amount)} was submitted. An administrator will review it.`,
    data: {
      withdrawal_id: id,
      amount,
      status: 'pending',
      requested_at: requestedAt,
      available_balance: available,
    },
  };
}
