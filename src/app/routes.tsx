import type { RouteGenerator, RouteTable } from '../toolkit';
import { SplashScreen } from '../screens/SplashScreen';

/** The fixed named routes. */
export const routes: RouteTable = {
  '/': () => <SplashScreen />,
};

/** The named routes that carry arguments; null for a name that is not one of them. */
export const onGenerateRoute: RouteGenerator = () => null;
