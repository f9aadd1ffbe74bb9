import { PlaceholderScreen } from './PlaceholderScreen';

export interface ProductSpecsScreenProps {
  readonly phoneId: number;
}

/**
 * A product's specifications.
 * For now a page that names the screen and shows its arguments.
 */
export function ProductSpecsScreen({ phoneId }: ProductSpecsScreenProps) {
  return <PlaceholderScreen name="ProductSpecsScreen" args={{ phoneId }} />;
}
