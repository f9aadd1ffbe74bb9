/** The test hook that steers the simulated MoMo gateway. */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../errors.ts';
import {
  GATEWAY_OUTCOMES,
  GATEWAY_PATHS,
  type GatewayOutcome,
  type GatewayPath,
  MAX_AFTER_POLLS,
  type MomoGateway,
} from '../../momo.ts';
import { paymentBody } from './input.ts';

/**
 * Registers a route that lets a test decide how the simulated gateway treats charges: which path
 * they take, how they end and after how many polls. The body is checked in full before the gateway
 * is touched, so a refused request leaves its earlier behaviour in place.
 */
export function registerTestHooks(app: FastifyInstance, gateway: MomoGateway): void {
  app.post('/_test/momo', (req) => {
    const body = paymentBody(req);
    const path = body.path;
    const outcome = body.outcome;
    // A missing or null value becomes 1, while 0 is kept as sent.
    const afterPolls = body.after_polls ?? 1;
    if (!(GATEWAY_PATHS as readonly unknown[]).includes(path)) {
      throw new ApiError(400, '"path" must be "otp" or "prompt".');
    }
    if (!(GATEWAY_OUTCOMES as readonly unknown[]).includes(outcome)) {
      throw new ApiError(400, '"outcome" must be "success", "failed" or "pending".');
    }
    if (
      typeof afterPolls !== 'number' ||
      !Number.isInteger(afterPolls) ||
      afterPolls < 0 ||
      afterPolls > MAX_AFTER_POLLS
    ) {
      throw new ApiError(400, `"after_polls" must be a whole number from 0 to ${MAX_AFTER_POLLS}.`);
    }
    // The casts hold because both values were found in their lists above.
    const behaviour = { path: path as GatewayPath, outcome: outcome as GatewayOutcome, afterPolls };
    gateway.configure(behaviour);
    return { status: true, path: behaviour.path, outcome: behaviour.outcome, after_polls: afterPolls };
  });
}
