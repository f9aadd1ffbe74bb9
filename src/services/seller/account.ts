/**
 * The seller's own account: the sign-in and the shop registration (both sent without a token), the dashboard,
 * the notifications and the profile.
 */
import { platform } from '../../platform';
import { deviceFilePart, type ResultMap } from '../core';
import type { JsonMap } from '../../models/json';
import { pngOrJpeg } from './files';
import { lenient, whole } from './replies';

export interface SellerRegistration {
  confirmPassword: string;
  email: string;
  fullName: string;
  location: string;
  nationalId: string;
  password: string;
  phone: string;
  /** Path of the shop owner's photo, when one was taken. */
  profileImage?: string | null;
  shopName: string;
}

export interface SellerProfileUpdate {
  fullName: string;
  phone: string;
  /** Path of a new profile photo, when one was picked. */
  profileImage?: string | null;
  sellerId: string;
  shopName: string;
  token: string;
}

export const sellerAccountOperations = {
  /** Signs the seller in; leaves the client's bearer token untouched. */
  async sellerLogin(email: string, password: string): Promise<ResultMap> {
    return lenient('sellerLogin', '', () => ({ body: { json: { email, password } } }));
  },

  async sellerRegister(registration: SellerRegistration): Promise<ResultMap> {
    const r = registration;
    return lenient('sellerRegister', '', async () => {
      const photo = r.profileImage;
      return {
        body: {
          multipart: {
            fields: [
              ['full_name', r.fullName],
              ['email', r.email],
              ['phone', r.phone],
              ['national_id', r.nationalId],
              ['shop_name', r.shopName],
              ['location', r.location],
              ['password', r.password],
              ['confirm_password', r.confirmPassword],
            ],
            files: photo ? [await deviceFilePart('profile_image', photo, pngOrJpeg(photo))] : [],
          },
        },
      };
    });
  },

  async fetchDashboard(sellerId: string, token: string): Promise<ResultMap> {
    return lenient('fetchDashboard', token, () => ({ query: [['seller_id', sellerId]] }));
  },

  async fetchNotifications(sellerId: string, token: string): Promise<ResultMap> {
    return lenient('fetchNotifications', token, () => ({ query: [['seller_id', sellerId]] }));
  },

  async markNotificationsRead(sellerId: string, token: string): Promise<ResultMap> {
    return lenient('markNotificationsRead', token, () => ({ body: { json: { seller_id: sellerId } } }));
  },

  /** The seller's profile (its "seller"), never from a cache. Raises on every failure. */
  async getSellerProfile(sellerId: string, token: string): Promise<JsonMap> {
    return whole('getSellerProfile', token, () => ({
      query: [
        ['seller_id', sellerId],
        ['_', platform.clock.now().getTime()],
      ],
      extraHeaders: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    }));
  },

  /** Raises on every failure. */
  async updateSellerProfile(update: SellerProfileUpdate): Promise<JsonMap> {
    const u = update;
    return whole('updateSellerProfile', u.token, async () => {
      const photo = u.profileImage;
      return {
        body: {
          multipart: {
            fields: [
              ['seller_id', u.sellerId],
              ['full_name', u.fullName],
              ['shop_name', u.shopName],
              ['phone', u.phone],
            ],
            files: photo ? [await deviceFilePart('profile_image', photo, pngOrJpeg(photo))] : [],
          },
        },
      };
    });
  },
};
