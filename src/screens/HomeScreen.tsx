import { MaintenanceWrapper } from '../widgets/MaintenanceWrapper';
import { RootBackGuard } from '../widgets/RootBackGuard';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The public storefront, the first screen of a visitor.
 * For now a page that names the screen and shows its arguments.
 */
export function HomeScreen() {
  return (
    <RootBackGuard>
      <MaintenanceWrapper pageKey="home">
        <PlaceholderScreen name="HomeScreen" />
      </MaintenanceWrapper>
    </RootBackGuard>
  );
}
