import { PlaceholderScreen } from '../PlaceholderScreen';

export interface SupportChatScreenProps {
  readonly userId: string;
}

/**
 * The customer's live support chat.
 * For now a page that names the screen and shows its arguments.
 */
export function SupportChatScreen({ userId }: SupportChatScreenProps) {
  return <PlaceholderScreen name="SupportChatScreen" args={{ userId }} />;
}
