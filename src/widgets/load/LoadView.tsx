import type { ReactNode } from 'react';
import { Spinner } from '../../toolkit';

/** What the view reads of a load: a ScreenLoad, or a screen's own flags in that shape. */
export interface LoadShown {
  readonly loading: boolean;
  readonly error: string | null;
  readonly empty?: boolean;
}

export interface LoadFailureLook {
  /** The box's class (centred, with the screen's spacing). */
  className: string | undefined;
  /** The box is announced as an alert. */
  alert?: boolean;
  /** Drawn above the texts: the screen's error icon or tile. */
  icon?: ReactNode;
  /** A line above the reason, bold or as a heading; none when not given. */
  title?: string;
  titleAs?: 'strong' | 'h1' | 'h2';
  titleClassName?: string | undefined;
  /** The reason's class; a blank reason is not shown. */
  reasonClassName?: string | undefined;
  /** A line under the reason (how else to retry, say). */
  note?: ReactNode;
  retryClassName: string | undefined;
  /** The retry button's text as the screen has it: "Retry", "Try Again"… */
  retryLabel: string;
  /** Drawn before the retry text. */
  retryIcon?: ReactNode;
}

/** The failure's look and its retry; a load that cannot fail (one with a stand-in value) gives neither. */
type FailureProps =
  { failure: LoadFailureLook; onRetry: () => void } | { failure?: undefined; onRetry?: undefined };

type LoadViewProps = FailureProps & {
  load: LoadShown;
  /** While loading: a spinner in a box of this class, or the screen's own placeholder. */
  loading:
    | { className: string | undefined; color?: string; label?: string; size?: number; strokeWidth?: number }
    | { placeholder: ReactNode };
  /** Shown when the load succeeded with nothing in it. */
  empty?: ReactNode;
  /** The loaded contents, built only once there is something to show. */
  children: () => ReactNode;
};

/** The body of a list or detail screen: a spinner while loading, the failure with a retry, empty, or the contents. */
export function LoadView({ load, loading, failure, onRetry, empty, children }: LoadViewProps) {
  if (load.loading) {
    if ('placeholder' in loading) return <>{loading.placeholder}</>;
    const { className, ...spinner } = loading;
    return (
      <div className={className}>
        <Spinner {...spinner} />
      </div>
    );
  }
  if (load.error !== null && failure !== undefined) {
    const Title = failure.titleAs ?? 'strong';
    return (
      <div className={failure.className} role={failure.alert === true ? 'alert' : undefined}>
        {failure.icon}
        {failure.title !== undefined && <Title className={failure.titleClassName}>{failure.title}</Title>}
        {/* A refusal that gives no reason leaves the title alone, with no empty line under it. */}
        {load.error.trim() !== '' && <p className={failure.reasonClassName}>{load.error}</p>}
        {failure.note}
        <button type="button" className={failure.retryClassName} onClick={onRetry}>
          {failure.retryIcon}
          {failure.retryLabel}
        </button>
      </div>
    );
  }
  if (load.empty === true && empty !== undefined) return <>{empty}</>;
  return <>{children()}</>;
}
