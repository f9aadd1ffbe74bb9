import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The self-training lessons.
 * For now a page that names the screen.
 */
export function TrainingScreen() {
  return <PlaceholderScreen name="TrainingScreen" />;
}
