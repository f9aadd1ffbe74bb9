/** The agent portal's table of endpoints: one row per operation. */
import { endpoint, endpointRequest, type Endpoint, type RequestParts } from '../core';

export type AgentOperation =
  | 'getAgentDashboard'
  | 'getAgentProducts'
  | 'getInstallmentPlans'
  | 'getActiveOrderCount'
  | 'getAgentOrders'
  | 'getAgentOrderStatuses'
  | 'getAgentOrderDetail'
  | 'getAgentProfile'
  | 'updateAgentProfile'
  | 'uploadAgentProfilePicture'
  | 'getCashoutData'
  | 'submitWithdrawal'
  | 'getMyCustomers'
  | 'getVerifiedCustomers'
  | 'getMySales'
  | 'getSaleDetails'
  | 'checkAgentFields'
  | 'registerAgent'
  | 'validateStep1'
  | 'uploadDocumentsFromBytes'
  | 'completeRegistration';

/**
 * Method, path and time limit of each operation, in seconds (for a multipart request the limit covers sending
 * and the reply's head; the body is read freely). Read at call time, so a test can lower a limit and run a
 * time-out case against a server that never answers.
 */
export const agentEndpoints: Record<AgentOperation, Endpoint & { timeoutSeconds: number }> = {
  getAgentDashboard: endpoint('POST', '/agent/dashboard.php', 'client', 15),
  getAgentProducts: endpoint('GET', '/agent/get-products.php', 'client', 15),
  getInstallmentPlans: endpoint('GET', '/agent/installment-plans.php', 'client', 15),
  getActiveOrderCount: endpoint('GET', '/agent/active-order-count.php', 'client', 15),
  getAgentOrders: endpoint('GET', '/agent/get_orders.php', 'client', 15),
  getAgentOrderStatuses: endpoint('GET', '/agent/get_order_statuses.php', 'client', 15),
  getAgentOrderDetail: endpoint('POST', '/agent/get_order_detail.php', 'client', 15),
  getAgentProfile: endpoint('GET', '/agent/profile.php', 'client', 15),
  updateAgentProfile: endpoint('POST', '/agent/profile.php', 'client', 15),
  uploadAgentProfilePicture: endpoint('POST', '/agent/profile_picture.php', 'client', 30),
  getCashoutData: endpoint('POST', '/agent/cashout.php', 'client', 15),
  submitWithdrawal: endpoint('POST', '/agent/withdraw.php', 'client', 15),
  getMyCustomers: endpoint('GET', '/agent/get_my_customer.php', 'token-accepting-json', 15),
  getVerifiedCustomers: endpoint('POST', '/agent/get-verified-customers.php', 'client', 15),
  getMySales: endpoint('GET', '/agent/get-my-sales.php', 'token-accepting-json', 15),
  // Below the API root itself, not below "/agent".
  getSaleDetails: endpoint('GET', '/get-sale-details.php', 'client', 15),
  checkAgentFields: endpoint('POST', '/agent_check_fields.php', 'json', 15),
  registerAgent: endpoint('POST', '/agent_register.php', 'none', 30),
  validateStep1: endpoint('POST', '/agent/validate-step1.php', 'client', 15),
  uploadDocumentsFromBytes: endpoint('POST', '/agent/upload-documents.php', 'client', 120),
  completeRegistration: endpoint('POST', '/agent/complete-registration.php', 'client', 15),
};

/** The request of an operation, by its row. */
export function request(operation: AgentOperation, parts: RequestParts = {}) {
  return endpointRequest(agentEndpoints[operation], parts);
}
