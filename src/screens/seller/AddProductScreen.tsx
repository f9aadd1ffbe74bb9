import { PlaceholderScreen } from '../PlaceholderScreen';

export interface AddProductScreenProps {
  readonly sellerId: string;
  readonly token: string;
}

/**
 * A new product of the seller's.
 * For now a page that names the screen and shows its arguments.
 */
export function AddProductScreen({ sellerId, token }: AddProductScreenProps) {
  return <PlaceholderScreen name="AddProductScreen" args={{ sellerId, token }} />;
}
