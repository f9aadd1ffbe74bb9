import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import type { LoadFailureLook } from '../../widgets/load/LoadView';
import portal from './AgentPortal.module.css';

/** The agent portal's spinner while a list or record loads. */
export const AGENT_LOADING = { className: portal.centre };

/** The agent portal's failed load: the error icon, a heading when given, the reason and "Retry". */
export function agentLoadFailure(title?: string): LoadFailureLook {
  const look: LoadFailureLook = {
    className: portal.centre,
    icon: <ErrorIcon className={portal.errorIcon} aria-hidden />,
    retryClassName: portal.primaryButton,
    retryLabel: 'Retry',
  };
  return title === undefined ? look : { ...look, title, titleAs: 'h2' };
}
