/**
 * The seller's customers: one customer's detail, the repayment tracking, what a new order picks from (customers,
 * products, plans) and the registration of a customer for the shop.
 */
import { ReplyFormatError, type ResultMap } from '../core';
import { isJsonObject, type JsonMap } from '../../models/json';
import { photoParts, type ImageBytes } from './files';
import { lenient, whole } from './replies';

export interface SellerCustomerRegistration {
  confirmPassword: string;
  email: string;
  fullName: string;
  /** Back of the Ghana Card. */
  idBack?: ImageBytes | null;
  /** Front of the Ghana Card. */
  idFront?: ImageBytes | null;
  nationalId: string;
  password: string;
  phone: string;
  /** The customer's face photo. */
  profileImage?: ImageBytes | null;
  sellerId: string;
  token: string;
}

export const sellerCustomerOperations = {
  /** One customer with their orders ("data" → "customer", "orders"). Raises on every failure. */
  async getCustomerDetail(sellerId: string, token: string, userId: number): Promise<JsonMap> {
    return whole('getCustomerDetail', token, () => ({
      query: [
        ['seller_id', sellerId],
        ['user_id', userId],
      ],
    }));
  },

  /** The repayment tracking list ("customers"). Raises on every failure. */
  async getCustomerTracking(sellerId: string, token: string): Promise<JsonMap> {
    return whole('getCustomerTracking', token, () => ({ query: [['seller_id', sellerId]] }));
  },

  /** The seller's customers ("customers") for a new order. Raises on every failure. */
  async getSellerCustomers(sellerId: string, token: string): Promise<JsonMap> {
    return whole('getSellerCustomers', token, () => ({ query: [['seller_id', sellerId]] }));
  },

  /** The seller's products ("products") for a new order. Raises on every failure. */
  async getSellerProducts(sellerId: string, token: string): Promise<JsonMap> {
    return whole('getSellerProducts', token, () => ({ query: [['seller_id', sellerId]] }));
  },

  /** The reply's "plans", each a map. Raises on every failure, and when "plans" is not a list of maps. */
  async getSellerInstallmentPlans(sellerId: string, token: string): Promise<JsonMap[]> {
    const reply = await whole('getSellerInstallmentPlans', token, () => ({
      query: [['seller_id', sellerId]],
    }));
    const plans = reply.plans;
    if (!Array.isArray(plans) || !plans.every(isJsonObject)) {
      throw new ReplyFormatError('The reply\'s "plans" is not a list of objects');
    }
    return plans;
  },

  /** Registers a customer for the seller's shop, with the photos that were taken. */
  async registerCustomer(registration: SellerCustomerRegistration): Promise<ResultMap> {
    const r = registration;
    return lenient('registerCustomer', r.token, () => ({
      body: {
        multipart: {
          fields: [
            ['seller_id', r.sellerId],
            ['full_name', r.fullName],
            ['email', r.email],
            ['phone', r.phone],
            ['national_id', r.nationalId],
            ['password', r.password],
            ['confirm_password', r.confirmPassword],
          ],
          files: [
            ...photoParts('profile_image', r.profileImage),
            ...photoParts('id_front', r.idFront),
            ...photoParts('id_back', r.idBack),
          ],
        },
      },
    }));
  },
};
