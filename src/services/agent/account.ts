/** The agent's own account: the dashboard, the profile and its picture, the commission and its cash-out. */
import { isMissing } from '../../models/jsonReading';
import { isJsonObject } from '../../models/json';
import {
  describeError,
  deviceFilePart,
  networkFailure,
  replyValue,
  requestWholeMap,
  requestWholeObject,
  type ResultMap,
} from '../core';
import { withoutSecrets } from '../errors';
import { real } from '../json';
import { request } from './endpoints';
import { asSent, map, ruled, sendLenient } from './replies';

const CASHOUT_AMOUNTS = ['total_commission', 'total_approved', 'total_pending', 'available_balance'] as const;

/** The four amounts, each a JSON number or 0.0 when absent or null; any other value throws. */
function cashoutAmounts(reply: ResultMap): ResultMap {
  const source = replyValue(reply, 'data', reply);
  if (!isJsonObject(source)) throw new TypeError('The cash-out data is not an object');
  const amounts: ResultMap = {};
  for (const key of CASHOUT_AMOUNTS) {
    const value = source[key];
    if (isMissing(value)) amounts[key] = 0;
    else if (typeof value === 'number') amounts[key] = value;
    else throw new TypeError(`The cash-out amount "${key}" is not a number`);
  }
  return amounts;
}

export interface AgentProfileUpdate {
  email: string;
  fullName: string;
  phone: string;
}

export const agentAccountOperations = {
  /** The agent's dashboard: {"status": true, "data": ...} or a failure with its message. */
  getAgentDashboard(agentId: number): Promise<ResultMap> {
    return ruled('getAgentDashboard', () => ({
      body: { json: { user_id: agentId } },
    }));
  },

  /** The agent's profile: the decoded reply, whatever the HTTP status; a failure map when there is none. */
  getAgentProfile(): Promise<ResultMap> {
    return requestWholeMap(request('getAgentProfile'));
  },

  /** Saves the agent's name, e-mail and phone: the decoded reply, whatever the HTTP status. */
  updateAgentProfile({ email, fullName, phone }: AgentProfileUpdate): Promise<ResultMap> {
    const body = { action: 'update_profile', full_name: fullName, email, phone };
    return requestWholeMap(request('updateAgentProfile', { body: { json: body } }));
  },

  /** Uploads the agent's new profile picture from the file at `path`: the decoded reply, whatever the status. */
  async uploadAgentProfilePicture(path: string): Promise<ResultMap> {
    try {
      const picture = await deviceFilePart('profile_picture', path);
      const { value } = await requestWholeObject(
        request('uploadAgentProfilePicture', {
          body: { multipart: { files: [picture] } },
        }),
      );
      return value;
    } catch (error) {
      return { status: false, message: `Upload error: ${describeError(error)}` };
    }
  },

  /**
   * The agent's commission figures. HTTP 200 answers {"status": true, "data": the four amounts}, read from
   * the reply's "data" or the reply itself, unless its "status" or "success" is false, which answers its
   * "error", else its "message"; another status answers the reply's "error" or "Failed to load
   * cashout data"; a reply that cannot be decoded answers the decoder's message; an amount that is no number
   * and a failed request answer the failure map.
   */
  async getCashoutData(): Promise<ResultMap> {
    const outcome = await sendLenient(() =>
      request('getCashoutData', { body: { json: { action: 'get_data' } } }),
    );
    if (!outcome.sent) return networkFailure(outcome.error);
    const { reply, httpStatus } = outcome;
    if (!outcome.decoded) return { status: false, message: reply.message };
    if (httpStatus !== 200) {
      return {
        status: false,
        message: withoutSecrets(asSent(reply, 'error', 'Failed to load cashout data')),
      };
    }
    // A refusal sent with HTTP 200 is a refusal, not a set of zero amounts.
    if (reply.status === false || reply.success === false) {
      return {
        status: false,
        message: withoutSecrets(asSent(reply, ['error', 'message'], 'Failed to load cashout data')),
      };
    }
    try {
      return { status: true, data: cashoutAmounts(reply) };
    } catch (error) {
      return networkFailure(error);
    }
  },

  /** Asks for a commission withdrawal; only HTTP 200 with "status" the boolean true is a success. */
  async submitWithdrawal(amount: number): Promise<ResultMap> {
    const outcome = await sendLenient(() =>
      request('submitWithdrawal', {
        body: { json: { action: 'submit_withdrawal', amount: real(amount) } },
      }),
    );
    if (!outcome.sent) return networkFailure(outcome.error);
    const { reply, httpStatus } = outcome;
    if (httpStatus === 200 && reply.status === true) {
      return {
        status: true,
        message: asSent(reply, 'message', 'Withdrawal submitted successfully'),
        data: asSent(reply, 'data', map),
      };
    }
    return {
      status: false,
      message: withoutSecrets(asSent(reply, 'message', 'Failed to submit withdrawal')),
      data: asSent(reply, 'data', map),
    };
  },
};
