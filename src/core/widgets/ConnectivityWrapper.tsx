import { useSyncExternalStore, type ReactNode } from 'react';
import { ConnectivityService } from '../ConnectivityService';
import { NoInternetScreen } from './NoInternetScreen';

const subscribe = (onChange: () => void) => ConnectivityService.instance.onConnectivityChanged(onChange);
const isOnline = () => ConnectivityService.instance.isOnline;

/**
 * Shows the application while online and only the offline notice otherwise. The application is
 * unmounted while offline, so its navigator, screens, timers and polls all end, and coming back
 * builds it afresh from its first route.
 */
export function ConnectivityWrapper({ children }: { children: ReactNode }) {
  const online = useSyncExternalStore(subscribe, isOnline);
  return online ? children : <NoInternetScreen />;
}
