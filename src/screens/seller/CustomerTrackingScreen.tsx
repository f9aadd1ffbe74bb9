import { PlaceholderScreen } from '../PlaceholderScreen';

export interface CustomerTrackingScreenProps {
  readonly sellerId: string;
  readonly token: string;
}

/**
 * The seller's customer tracking list.
 * For now a page that names the screen and shows its arguments.
 */
export function CustomerTrackingScreen({ sellerId, token }: CustomerTrackingScreenProps) {
  return <PlaceholderScreen name="CustomerTrackingScreen" args={{ sellerId, token }} />;
}
