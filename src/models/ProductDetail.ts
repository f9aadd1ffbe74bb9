import { isJsonObject } from './json';
import { lenientReal, requireObject, textOf } from './jsonReading';
import { imageAddress } from './Product';

/** The gallery's paths as the backend sent them: objects give their "image_path", texts themselves; empties dropped. */
function readGallery(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const paths: string[] = [];
  for (const item of value as unknown[]) {
    let path: string;
    if (isJsonObject(item)) path = textOf(item.image_path);
    else if (typeof item === 'string') path = item;
    else continue;
    if (path !== '') paths.push(path);
  }
  return paths;
}

/** One device's full description with its image gallery. Every field reads from any value; nothing fails. */
export class ProductDetail {
  constructor(
    readonly brand: string,
    readonly model: string,
    readonly description: string,
    readonly price: number,
    readonly imagePath: string,
    readonly gallery: readonly string[],
  ) {}

  static fromJson(json: unknown): ProductDetail {
    const map = requireObject(json, 'ProductDetail');
    return new ProductDetail(
      textOf(map.brand),
      textOf(map.model),
      textOf(map.description),
      lenientReal(map.price, 0),
      textOf(map.image_path),
      readGallery(map.gallery),
    );
  }

  /** The main image's full address, or the empty text when the product has no image. */
  get imageUrl(): string {
    return this.imagePath === '' ? '' : imageAddress(this.imagePath);
  }
}
