/** The seller's products: the list, deleting, adding with photos, and loading and saving one for editing. */
import { platform, type MultipartFile } from '../../platform';
import { deviceFilePart, type ResultMap } from '../core';
import { decimalText } from '../json';
import { _imageMimeType, deleteCopies, extensionOf, pngOrJpeg, stableCopy } from './files';
import { lenient } from './replies';

export interface NewProduct {
  brand: string;
  description: string;
  /** Paths of the gallery photos; those that no longer exist are left out. */
  galleryImages: readonly string[];
  /** Path of the main photo, when one was picked. */
  mainImage?: string | null;
  model: string;
  productName: string;
  price: number;
  sellerId: string;
  stock: number;
  token: string;
}

export interface ProductUpdate {
  /** The product's description as `fetchProduct` returned it, so that saving keeps it. */
  description: string;
  /** Path of a new photo, when one was picked. */
  image?: string | null;
  price: number;
  productId: number;
  productName: string;
  sellerId: string;
  stock: number;
  token: string;
}

export const sellerProductOperations = {
  async fetchSellerProducts(sellerId: string, token: string): Promise<ResultMap> {
    return lenient('fetchSellerProducts', token, () => ({ query: [['seller_id', sellerId]] }));
  },

  async deleteProduct(productId: number, sellerId: string, token: string): Promise<ResultMap> {
    return lenient('deleteProduct', token, () => ({
      body: { json: { product_id: productId, seller_id: sellerId } },
    }));
  },

  /** Uploads a new product with its photos, each read from a temporary copy that is deleted afterwards. */
  async addProduct(product: NewProduct): Promise<ResultMap> {
    const p = product;
    const copies: string[] = [];
    const upload = async (field: string, source: string): Promise<MultipartFile> => {
      const copy = await stableCopy(source, copies);
      return deviceFilePart(field, copy, `image/${_imageMimeType(extensionOf(copy))}`);
    };
    try {
      return await lenient('addProduct', p.token, async () => {
        const parts: MultipartFile[] = [];
        // The main photo is copied without looking first: a missing one fails the upload.
        if (p.mainImage) parts.push(await upload('image', p.mainImage));
        for (const source of p.galleryImages) {
          if (!(await platform.files.exists(source))) continue;
          parts.push(await upload('gallery_images[]', source));
        }
        return {
          body: {
            multipart: {
              fields: [
                ['seller_id', p.sellerId],
                ['product_name', p.productName],
                ['brand', p.brand],
                ['model', p.model],
                ['description', p.description],
                ['price', decimalText(p.price)],
                ['stock', String(p.stock)],
              ],
              files: parts,
            },
          },
        };
      });
    } finally {
      await deleteCopies(copies);
    }
  },

  /** Loads one product for editing. A failed connection or a time-out reaches the caller as an error. */
  async fetchProduct(productId: number, sellerId: string, token: string): Promise<ResultMap> {
    return lenient('fetchProduct', token, () => ({
      query: [
        ['product_id', productId],
        ['seller_id', sellerId],
      ],
    }));
  },

  /** Saves an edited product. A failed connection or a time-out reaches the caller as an error. */
  async updateProduct(update: ProductUpdate): Promise<ResultMap> {
    const u = update;
    return lenient('updateProduct', u.token, async () => ({
      body: {
        multipart: {
          fields: [
            ['product_id', String(u.productId)],
            ['seller_id', u.sellerId],
            ['product_name', u.productName],
            ['price', decimalText(u.price)],
            ['stock', String(u.stock)],
            ['description', u.description],
          ],
          files: u.image ? [await deviceFilePart('image', u.image, pngOrJpeg(u.image))] : [],
        },
      },
    }));
  },
};
