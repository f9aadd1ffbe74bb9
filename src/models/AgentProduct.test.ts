// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AgentCartItem, AgentProduct } from './AgentProduct';
import { RecordReadError } from './jsonReading';

describe('AgentProduct.fromJson', () => {
  it('reads a complete product', () => {
    const p = AgentProduct.fromJson({
      phone_id: 12,
      brand: 'Nokia',
      model: 'G42',
      description: '5G phone',
      image_path: 'uploads/g42.jpg',
      price: 1999.5,
      stock: 4,
    });
    expect(p).toEqual(new AgentProduct(12, 'Nokia', 'G42', '5G phone', 'uploads/g42.jpg', 1999.5, 4));
  });

  // Only the image path has null as its default; a missing price or stock counts as 0.
  it('gives the defaults for an empty object', () => {
    expect(AgentProduct.fromJson({})).toEqual(
      new AgentProduct(0, '', '', 'No description available', null, 0, 0),
    );
  });

  // The `as const` keeps the field names as literal types, which lets the parsed product be
  // indexed by `field`. Whole numbers are not rounded: 5.5 and "5.0" both give the default 0,
  // while " 8 " is read as 8 despite its spaces. A default replaces null but not an empty text, so
  // an empty description stays empty.
  it.each([
    ['stock as text', { stock: '5' }, 'stock', 5],
    ['stock with a real fraction', { stock: 5.5 }, 'stock', 0],
    ['stock as text with a fraction', { stock: '5.0' }, 'stock', 0],
    ['stock as letters', { stock: 'many' }, 'stock', 0],
    ['stock null', { stock: null }, 'stock', 0],
    ['phone_id as text', { phone_id: ' 8 ' }, 'phoneId', 8],
    ['phone_id true', { phone_id: true }, 'phoneId', 0],
    ['price as text', { price: '1200.50' }, 'price', 1200.5],
    ['price with a thousands separator', { price: '1,200' }, 'price', 0],
    ['price as a list', { price: [1] }, 'price', 0],
    ['brand as a number', { brand: 12 }, 'brand', '12'],
    ['model as a fraction', { model: 12.5 }, 'model', '12.5'],
    ['model as false', { model: false }, 'model', 'false'],
    ['description null', { description: null }, 'description', 'No description available'],
    ['description empty', { description: '' }, 'description', ''],
    ['image_path null', { image_path: null }, 'imagePath', null],
    ['image_path as a number', { image_path: 7 }, 'imagePath', '7'],
  ] as const)('%s', (_label, json, field, expected) => {
    expect(AgentProduct.fromJson(json)[field]).toBe(expected);
  });

  // A list and null both have the typeof "object", so they are the values a plain typeof check
  // would let through.
  it('refuses what is not an object', () => {
    expect(() => AgentProduct.fromJson([1])).toThrow(RecordReadError);
    expect(() => AgentProduct.fromJson(null)).toThrow(RecordReadError);
  });
});

describe('names and money texts', () => {
  // The minus sign stands after the currency sign, and large amounts get no grouping commas.
  it.each([
    [1234.567, '₵1234.57'],
    [0, '₵0.00'],
    [1500, '₵1500.00'],
    [1234567.5, '₵1234567.50'],
    [-20.5, '₵-20.50'],
    [1.005, '₵1.00'], // the stored value lies just below 1.005
  ])('formattedPrice of %s', (price, text) => {
    expect(new AgentProduct(1, 'a', 'b', '', null, price, 1).formattedPrice).toBe(text);
  });

  // Nothing is trimmed here, so two empty parts leave the joining space behind.
  // AgentOrder.phoneModel does trim the same kind of text.
  it('fullName joins brand and model with one space, even when both are empty', () => {
    expect(AgentProduct.fromJson({ brand: 'Tecno', model: 'Spark 20' }).fullName).toBe('Tecno Spark 20');
    expect(AgentProduct.fromJson({}).fullName).toBe(' ');
  });

  it('a cart line copies the product and formats its subtotal', () => {
    const product = new AgentProduct(3, 'Itel', 'A70', 'x', 'p.jpg', 1250.5, 9);
    const line = AgentCartItem.fromProduct(product, 3);
    // The constructor takes the quantity before the image path, so the positions differ from those
    // of AgentProduct.
    expect(line).toEqual(new AgentCartItem(3, 'Itel', 'A70', 1250.5, 3, 'p.jpg'));
    expect(line.fullName).toBe('Itel A70');
    expect(line.formattedPrice).toBe('₵1250.50');
    expect(line.formattedSubtotal).toBe('₵3751.50');
    // The subtotal is worked out at each read and not stored: 1250.5 times 3 is 3751.50, and after
    // this step 1250.5 times 4 is 5002.00.
    line.quantity += 1;
    expect(line.formattedSubtotal).toBe('₵5002.00');
  });
});
