import { isMissing, parseDecimalInt, parseRealNumber, requireObject, textOf } from './jsonReading';

/** "₵" and the amount with exactly two decimals, no thousands grouping, "-" before a negative amount. */
function cediText(amount: number): string {
  return `₵${amount.toFixed(2)}`;
}

/** A value's text form, or the fallback when the key is absent or null. */
function textOr(value: unknown, fallback: string): string {
  return isMissing(value) ? fallback : textOf(value);
}

function wholeNumber(value: unknown): number {
  return isMissing(value) ? 0 : (parseDecimalInt(textOf(value)) ?? 0);
}

function decimalNumber(value: unknown): number {
  return isMissing(value) ? 0 : (parseRealNumber(textOf(value)) ?? 0);
}

/**
 * A product of the agent's catalogue. Every value is read through its text form, so any JSON object makes a
 * product: what does not parse gives the default.
 */
export class AgentProduct {
  constructor(
    readonly phoneId: number,
    readonly brand: string,
    readonly model: string,
    readonly description: string,
    readonly imagePath: string | null,
    readonly price: number,
    readonly stock: number,
  ) {}

  /** Never throws for a JSON object; anything else is no product and throws a `RecordReadError`. */
  static fromJson(json: unknown): AgentProduct {
    const map = requireObject(json, 'Agent product');
    return new AgentProduct(
      wholeNumber(map.phone_id),
      textOr(map.brand, ''),
      textOr(map.model, ''),
      textOr(map.description, 'No description available'),
      isMissing(map.image_path) ? null : textOf(map.image_path),
      decimalNumber(map.price),
      wholeNumber(map.stock),
    );
  }

  get fullName(): string {
    return `${this.brand} ${this.model}`;
  }

  get formattedPrice(): string {
    return cediText(this.price);
  }
}

/** One line of the cart of an agent sale; only the quantity changes once it is made. */
export class AgentCartItem {
  constructor(
    readonly phoneId: number,
    readonly brand: string,
    readonly model: string,
    /** The unit price in cedis. */
    readonly price: number,
    public quantity: number,
    readonly imagePath: string | null,
  ) {}

  static fromProduct(product: AgentProduct, quantity: number): AgentCartItem {
    return new AgentCartItem(
      product.phoneId,
      product.brand,
      product.model,
      product.price,
      quantity,
      product.imagePath,
    );
  }

  get fullName(): string {
    return `${this.brand} ${this.model}`;
  }

  get formattedPrice(): string {
    return cediText(this.price);
  }

  get formattedSubtotal(): string {
    return cediText(this.price * this.quantity);
  }
}
