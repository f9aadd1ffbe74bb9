import { config } from '../config';
import { recordImageUrl } from '../core/imagePaths';
import { requireObject, strictInt, strictOptionalText, strictText } from './jsonReading';

const ADVERT_FOLDER = 'uploads/adverts/';

/**
 * The banner image's address: an empty text as it is; an "http" address through `recordImageUrl` (the empty
 * text when it may not be loaded); otherwise the name (with any "uploads/adverts/" it carries taken out once)
 * below the site root's "/uploads/adverts/".
 */
function advertImageAddress(raw: string): string {
  if (raw === '') return raw;
  if (raw.startsWith('http')) return recordImageUrl(raw);
  return `${config.siteRoot}/${ADVERT_FOLDER}${raw.replace(ADVERT_FOLDER, '')}`;
}

/** A promotional banner of the storefront. Every field is read strictly: a value of another kind is unreadable. */
export class Advert {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly tag: string,
    /** "#" and six hexadecimal digits. */
    readonly tagColor: string,
    readonly imageUrl: string | null,
    readonly productId: number | null,
    readonly discountPercent: number | null,
    readonly ctaLabel: string,
  ) {}

  /** Throws a `RecordReadError` when the object cannot be read as an advert. */
  static fromJson(json: unknown): Advert {
    const map = requireObject(json, 'Advert');
    const image = strictOptionalText(map, 'image_url', 'Advert');
    return new Advert(
      strictText(map, 'title', '', 'Advert'),
      strictText(map, 'subtitle', '', 'Advert'),
      strictText(map, 'tag', 'PROMO', 'Advert'),
      strictText(map, 'tag_color', '#3B82F6', 'Advert'),
      image === null ? null : advertImageAddress(image),
      strictInt(map, 'product_id', null, 'Advert'),
      strictInt(map, 'discount_percent', null, 'Advert'),
      strictText(map, 'cta_label', 'Order Now', 'Advert'),
    );
  }
}
