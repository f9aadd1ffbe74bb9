// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ownHeadersWithoutBoundary } from '../../test/recordingServer';
import { agentEndpoints } from './endpoints';
import { setBearerToken } from '../session';
import { agentOperations as ops } from './index';
import { CLIENT_TOKEN, server, fakes, reply, JSON_TYPE, DROP, NETWORK } from './testKit';

// ---------------------------------------------------------------- requests

describe('requests', () => {
  it('after the client token is cleared, the static operations send no "Authorization"', async () => {
    // Endpoint rows of kind "client" carry the client's bearer token, so with that token null
    // JSON_TYPE has to be the only own header left.
    setBearerToken(null);
    reply('getAgentProducts', { json: { status: true } });
    await ops.getAgentProducts();
    expect(ownHeadersWithoutBoundary(server.last())).toEqual([JSON_TYPE]);
  });

  it.each([
    [
      'getMyCustomers',
      () => ops.getMyCustomers(),
      { status: false, data: [], message: 'User not logged in (missing token)' },
    ],
    [
      'getMySales',
      () => ops.getMySales(),
      { status: false, data: [], summary: {}, message: 'User not logged in (missing token)' },
    ],
  ] as const)('%s without a stored token sends nothing', async (_name, run, expected) => {
    await fakes.secureStore.delete('token');
    expect(await run()).toEqual(expected);
    // An empty token counts as missing just as a deleted one does, so both runs share one expected
    // answer.
    await fakes.secureStore.write('token', '');
    expect(await run()).toEqual(expected);
    expect(server.requests).toHaveLength(0);
  });

  it('a stored token that no header may carry is a failure to send, and its text never appears', async () => {
    // The token is neither null nor empty, so it passes the check for a missing one. The line
    // break makes it unfit for a header, and the refusal comes back from `sendLenient` as an
    // unsent outcome.
    await fakes.secureStore.write('token', 'stored-part-one\nstored-part-two');
    const result = await ops.getMyCustomers();
    expect(result).toEqual({ status: false, data: [], message: NETWORK });
    expect(String(result.message)).not.toMatch(/stored-part/);
    expect(server.requests).toHaveLength(0);
  });
});

describe('replies', () => {
  it('a failure text never carries the client token', async () => {
    reply('getAgentDashboard', DROP);
    const result = await ops.getAgentDashboard(1);
    // The whole result is searched, so a token in any field would show, not just one in the
    // message.
    expect(JSON.stringify(result)).not.toContain(CLIENT_TOKEN);
  });
});

// ---------------------------------------------------------------- time-outs

describe('time-outs', () => {
  // The limits as the operations have them; the set-up puts them back before every test.
  const saved = Object.fromEntries(Object.entries(agentEndpoints).map(([op, e]) => [op, e.timeoutSeconds]));
  beforeEach(() => {
    // This changes the shared rows themselves, which `request` looks up at call time, so the next
    // call already runs with 0.3 seconds.
    for (const endpoint of Object.values(agentEndpoints)) endpoint.timeoutSeconds = 0.3;
  });

  it('the limits of the operations', () => {
    // `saved` was filled while the tests were being collected, before the hook above first ran, so
    // it holds the real limits.
    expect(saved).toMatchObject({
      getAgentDashboard: 15,
      getAgentOrders: 15,
      uploadAgentProfilePicture: 30,
      registerAgent: 30,
      uploadDocumentsFromBytes: 120,
      completeRegistration: 15,
    });
    // The table has 21 rows: two at 30 seconds, one at 120 and 18 at 15. The count covers the rows
    // not named above.
    expect(Object.values(saved).filter((s) => s === 15)).toHaveLength(18);
  });
});
