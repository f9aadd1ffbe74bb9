/**
 * The agent portal's backend operations, one file per group: the account (dashboard, profile, commission
 * cash-out), selling (catalogue, plans, orders, sales), customers (with the registration an agent performs on
 * a customer's behalf) and the agent's own sign-up.
 *
 * Every operation answers a result map and never raises, except `getInstallmentPlans` and
 * `getActiveOrderCount`, which raise an `ApiException` with a fixed message. What an operation answers is
 * mostly data: the reply rules in `replies.ts`. Failure texts never carry a token.
 */
import { agentAccountOperations } from './account';
import { agentCustomerOperations } from './customers';
import { agentSalesOperations } from './sales';
import { agentSignUpOperations } from './signUp';

export { agentEndpoints } from './endpoints';
export type { AgentProfileUpdate } from './account';
export type { PersonFields, RegistrationDocuments } from './customers';
export type { AgentOrderFilter } from './sales';
export type { AgentRegistration } from './signUp';

export const agentOperations = {
  ...agentAccountOperations,
  ...agentSalesOperations,
  ...agentCustomerOperations,
  ...agentSignUpOperations,
};
