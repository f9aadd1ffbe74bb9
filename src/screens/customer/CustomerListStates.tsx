import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import type { ComponentType, ReactNode, SVGProps } from 'react';
import { RefreshIndicator, Spinner } from '../../toolkit';
import styles from './customerLists.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

interface CustomerListStatesProps {
  /** A load runs: a spinner with this label in place of the list. */
  loading: boolean;
  loadingLabel: string;
  /** Why the last load failed (blank when no reason was given): shown under `failureTitle` with a retry, never as an empty list. */
  error: string | null;
  failureTitle: string;
  /** The loaded list has no entries. */
  empty: boolean;
  emptyIcon: Icon;
  emptyTitle: string;
  /** Line breaks in it are kept. */
  emptyText: string;
  /** Loads the list again: the failure's "Try Again" and the list's pull to refresh. */
  onReload: () => Promise<void>;
  /** The loaded list's contents (summary and entries), built only once there is a list to show. */
  list: () => ReactNode;
}

/** The body of the customer's list screens: loading, the failure with a retry, empty, or the list. */
export function CustomerListStates(props: CustomerListStatesProps) {
  const { onReload } = props;
  if (props.loading) {
    return (
      <div className={styles.centred}>
        <Spinner color="var(--color-primary-dashboard)" label={props.loadingLabel} />
      </div>
    );
  }
  if (props.error !== null) {
    return (
      <div className={styles.centred} role="alert">
        <span className={`${styles.emptyTile} ${styles.errorTile}`}>
          <ErrorIcon aria-hidden="true" />
        </span>
        <strong>{props.failureTitle}</strong>
        {/* A refusal that gives no reason leaves the title alone, with no empty line under it. */}
        {props.error.trim() !== '' && <p className={styles.muted}>{props.error}</p>}
        <button
          type="button"
          className={styles.retry}
          onClick={() => {
            void onReload();
          }}
        >
          <RefreshIcon aria-hidden="true" />
          Try Again
        </button>
      </div>
    );
  }
  if (props.empty) {
    const EmptyIcon = props.emptyIcon;
    return (
      <div className={styles.centred}>
        <span className={styles.emptyTile}>
          <EmptyIcon aria-hidden="true" />
        </span>
        <strong>{props.emptyTitle}</strong>
        <p className={styles.muted}>{props.emptyText}</p>
      </div>
    );
  }
  return (
    <RefreshIndicator onRefresh={onReload} color="var(--color-primary-dashboard)">
      <div className={styles.list}>{props.list()}</div>
    </RefreshIndicator>
  );
}

interface CustomerListPageProps {
  title: string;
  onBack: () => void;
  /** The header's refresh button. */
  onRefresh: () => void;
  refreshDisabled?: boolean;
  children: ReactNode;
}

/** The frame of the customer's list screens: a gradient band under a bar with back, title and refresh. */
export function CustomerListPage({
  title,
  onBack,
  onRefresh,
  refreshDisabled,
  children,
}: CustomerListPageProps) {
  return (
    <div className={styles.page}>
      <div className={styles.band} aria-hidden="true" />
      <header className={styles.topBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
          <ArrowBackIcon aria-hidden="true" />
        </button>
        <h1>{title}</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Refresh"
          disabled={refreshDisabled}
          onClick={onRefresh}
        >
          <RefreshIcon aria-hidden="true" />
        </button>
      </header>
      <main className={styles.body}>{children}</main>
    </div>
  );
}
