import { config } from '../config';
import { isJsonObject } from '../services/json';
import { isMissing, lenientReal, requireObject, textOf } from './jsonReading';

function anyText(value: unknown): string {
  return isMissing(value) ? '' : textOf(value);
}

/** The gallery's paths as the backend sent them: objects give their "image_path", texts themselves; empties dropped. */
function readGallery(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const paths: string[] = [];
  for (const item of value as unknown[]) {
    let path: string;
    if (isJsonObject(item)) path = anyText(item.image_path);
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
      anyText(map.brand),
      anyText(map.model),
      anyText(map.description),
      lenientReal(anyText(map.price), 0),
      anyText(map.image_path),
      readGallery(map.gallery),
    );
  }

  /** The main image's full address, or the empty text when the product has no image. */
  get imageUrl(): string {
    if (this.imagePath === '') return '';
    return this.imagePath.startsWith('http') ? this.imagePath : `${config.siteRoot}/${this.imagePath}`;
  }
}
