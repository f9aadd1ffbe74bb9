import { PlaceholderScreen } from '../PlaceholderScreen';

export interface EditProductScreenProps {
  readonly productId: number;
  readonly sellerId: string;
  readonly token: string;
}

/**
 * The editing of a seller's product.
 * For now a page that names the screen and shows its arguments.
 */
export function EditProductScreen({ productId, sellerId, token }: EditProductScreenProps) {
  return <PlaceholderScreen name="EditProductScreen" args={{ productId, sellerId, token }} />;
}
