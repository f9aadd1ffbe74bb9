import { MaintenanceWrapper } from '../widgets/MaintenanceWrapper';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The sign-in of customers, agents and administrators.
 * For now a page that names the screen and shows its arguments.
 */
export function LoginScreen() {
  return (
    <MaintenanceWrapper pageKey="login">
      <PlaceholderScreen name="LoginScreen" />
    </MaintenanceWrapper>
  );
}
