import { RootBackGuard } from '../../widgets/RootBackGuard';
import { AuthGate } from './AuthGate';

/**
 * The page of "/app-root": the session gate under the root screens' back guard. The gate replaces its own
 * route, so the guard lasts only while the gate is shown.
 */
export function AppRootWrapper() {
  return (
    <RootBackGuard>
      <AuthGate />
    </RootBackGuard>
  );
}
