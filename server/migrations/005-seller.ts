import type { Migration } from './migration.ts';

/**
 * The shop portal: which customers belong to which shop, and the shop's own name for a product.
 * Times are UTC texts "YYYY-MM-DD HH:MM:SS".
 */
export const sellerMigration: Migration = {
  name: 'shops: their customers, product names',
  up: `
    -- A customer of a shop: registered by the shop, or taken on by it. Only a shop's own customers
    -- appear in its lists, and a shop may sell only to them. A customer may be a customer of several
    -- shops; the row of one shop says nothing about the others.
    CREATE TABLE shop_customers (
      seller_id  INTEGER NOT NULL REFERENCES sellers (seller_id) ON DELETE CASCADE,
      user_id    INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (seller_id, user_id)
    ) WITHOUT ROWID;
    CREATE INDEX shop_customers_user ON shop_customers (user_id);
    -- Customers who already bought from a shop are its customers.
    INSERT INTO shop_customers (seller_id, user_id, created_at)
      SELECT seller_id, user_id, MIN(created_at) FROM orders WHERE seller_id IS NOT NULL GROUP BY seller_id, user_id;

    -- The name a shop lists its product under; NULL: brand and model make the name.
    ALTER TABLE products ADD COLUMN product_name TEXT CHECK (product_name IS NULL OR product_name <> '');
    CREATE INDEX products_seller ON products (seller_id, is_active);
  `,
};
