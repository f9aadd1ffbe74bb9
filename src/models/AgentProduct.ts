import { lenientInt, lenientReal, lenientText, requireObject } from './jsonReading';
import { markRouteRecord } from './routeRecords';

/** "₵" and the amount with exactly two decimals, no thousands grouping, "-" before a negative amount. */
function cediText(amount: number): string {
  return `₵${amount.toFixed(2)}`;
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
      lenientInt(map.phone_id, 0),
      lenientText(map.brand, ''),
      lenientText(map.model, ''),
      lenientText(map.description, 'No description available'),
      lenientText(map.image_path, null),
      lenientReal(map.price, 0),
      lenientInt(map.stock, 0),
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
  ) {
    markRouteRecord('AgentCartItem', this);
  }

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
