import { useEffect } from 'react';
import { NavigatorView } from '../toolkit';
import { ConnectivityWrapper } from '../core/widgets/ConnectivityWrapper';
import { navigatorKey } from './navigatorKey';
import { onGenerateRoute, routes } from './routes';
import './theme.css';

/** The application frame shown while online: the title, the theme and the navigator of named routes. */
function AppFrame() {
  useEffect(() => {
    document.title = 'Tavoli';
  }, []);
  return (
    <div className="tavoli-app" lang="en-US">
      <NavigatorView
        navigatorKey={navigatorKey}
        initialRoute="/"
        routes={routes}
        onGenerateRoute={onGenerateRoute}
      />
    </div>
  );
}

/** The root of the application: the frame behind the connectivity gate. */
export function TavoliApp() {
  return (
    <ConnectivityWrapper>
      <AppFrame />
    </ConnectivityWrapper>
  );
}
