import { useNavigator } from '../toolkit';
import { MaintenanceWrapper } from '../widgets/MaintenanceWrapper';
import { RootBackGuard } from '../widgets/RootBackGuard';
import { PlaceholderScreen } from './PlaceholderScreen';

/**
 * The public storefront, the first screen of a visitor.
 * For now a page that names the screen, with the header's "Login" and "Get Started".
 */
export function HomeScreen() {
  const navigator = useNavigator();
  return (
    <RootBackGuard>
      <MaintenanceWrapper pageKey="home">
        <header style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
          <button type="button" onClick={() => void navigator.pushNamed('/login')}>
            Login
          </button>
          <button type="button" onClick={() => void navigator.pushNamed('/register')}>
            Get Started
          </button>
        </header>
        <PlaceholderScreen name="HomeScreen" />
      </MaintenanceWrapper>
    </RootBackGuard>
  );
}
