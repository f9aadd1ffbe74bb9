import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerScreenLoaders } from './app/screenLoaders';
import { TavoliApp } from './app/TavoliApp';
import { assertSecureBaseUrl, config } from './config';
import { ConnectivityService } from './core/ConnectivityService';
import { platform } from './platform';
import { ApiService } from './services/ApiService';
import { rootErrorOptions, ToolkitErrors } from './toolkit';

/** Sends an error to the backend's error log; the reporter's code loads with the first error to report. */
function report(where: 'toolkit' | 'async', message: string, stack: string | null): void {
  void import('./core/ErrorReporter').then(
    ({ ASYNC_ERROR, ErrorReporter, TOOLKIT_ERROR }) =>
      ErrorReporter.report(where === 'toolkit' ? TOOLKIT_ERROR : ASYNC_ERROR, message, stack),
    // Without its code there is no connection to send the report on either: it is lost, as it would be then.
    () => undefined,
  );
}

/**
 * Start-up: the screens' loaders, error hooks, the stored token, the connectivity watch, then the application.
 * No backend call.
 */
export async function main(): Promise<void> {
  registerScreenLoaders();
  // Errors the toolkit catches (building, rendering, callbacks) go to the error log instead of the console.
  ToolkitErrors.setHandler(({ message, stack }) => {
    report('toolkit', message, stack);
  });
  // Uncaught asynchronous errors are reported and count as handled: the application keeps running.
  platform.errorHooks.onUncaughtError(({ message, stack }) => {
    report('async', message, stack);
    return true;
  });

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  try {
    assertSecureBaseUrl(config.apiBaseUrl, import.meta.env.PROD);
  } catch (error) {
    // A build with an unsafe backend address must not start: say why instead of showing a blank page.
    root.textContent = error instanceof Error ? error.message : String(error);
    return;
  }
  await ApiService.initToken();
  ConnectivityService.init();

  // As a transition, the first render yields to the browser every few milliseconds instead of running as one
  // long task.
  const reactRoot = createRoot(root, rootErrorOptions);
  startTransition(() => {
    reactRoot.render(
      <StrictMode>
        <TavoliApp />
      </StrictMode>,
    );
  });
}

void main();
