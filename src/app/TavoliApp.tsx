import { NavigatorView } from '../toolkit';
import { ConnectivityWrapper } from '../core/widgets/ConnectivityWrapper';
import { navigatorKey } from './navigatorKey';
import { onGenerateRoute, routes } from './routes';
import './theme.css';

/**
 * The application frame shown while online: the theme and the navigator of named routes. The title "Tavoli"
 * and the one locale, English (United States), are the page's own (index.html).
 */
function AppFrame() {
  return (
    <div className="tavoli-app">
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
