import { recordImageUrl } from '../core/imagePaths';
import { lenientInt, lenientReal, requireObject, strictOptionalText, strictText } from './jsonReading';

/** The address to load for an image path from the backend (`recordImageUrl`). */
export function imageAddress(path: string): string {
  return recordImageUrl(path);
}

/**
 * One device of the storefront's product list. Numbers are read leniently (a number sent as text is accepted,
 * an unparsable one gives 0); texts strictly: a text field of another kind makes the product unreadable.
 */
export class Product {
  constructor(
    readonly id: number,
    readonly brand: string,
    readonly model: string,
    readonly price: number,
    readonly imagePath: string,
    readonly sellerId: number | null,
    readonly shopName: string | null,
    readonly stock: number,
  ) {}

  /** Throws a `RecordReadError` when the object cannot be read as a product. */
  static fromJson(json: unknown): Product {
    const map = requireObject(json, 'Product');
    return new Product(
      lenientInt(map.phone_id, 0),
      strictText(map, 'brand', '', 'Product'),
      strictText(map, 'model', '', 'Product'),
      lenientReal(map.price, 0),
      strictText(map, 'image_path', '', 'Product'),
      lenientInt(map.seller_id, null),
      strictOptionalText(map, 'shop_name', 'Product'),
      lenientInt(map.stock, 0),
    );
  }

  /** The image's full address (`imageAddress`). */
  get imageUrl(): string {
    return imageAddress(this.imagePath);
  }
}
