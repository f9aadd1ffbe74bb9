import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import type { ComponentType, ReactNode, SVGProps } from 'react';
import { RefreshIndicator } from '../../toolkit';
import { LoadView, type LoadShown } from '../../widgets/load/LoadView';
import styles from './customerLists.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

interface CustomerListStatesProps {
  /** The list's load: a spinner while it runs, its failure with a retry (never as an empty list), or empty. */
  load: LoadShown;
  loadingLabel: string;
  failureTitle: string;
  emptyIcon: Icon;
  emptyTitle: string;
  /** Line breaks in it are kept. */
  emptyText: string;
  /** Loads the list again: the failure's "Try Again" and the list's pull to refresh. */
  onReload: () => Promise<unknown>;
  /** The loaded list's contents (summary and entries), built only once there is a list to show. */
  list: () => ReactNode;
}

/** The body of the customer's list screens: loading, the failure with a retry, empty, or the list. */
export function CustomerListStates(props: CustomerListStatesProps) {
  const { onReload } = props;
  const EmptyIcon = props.emptyIcon;
  return (
    <LoadView
      load={props.load}
      loading={{
        className: styles.centred,
        color: 'var(--color-primary-dashboard)',
        label: props.loadingLabel,
      }}
      failure={{
        className: styles.centred,
        alert: true,
        icon: (
          <span className={`${styles.emptyTile} ${styles.errorTile}`}>
            <ErrorIcon aria-hidden="true" />
          </span>
        ),
        title: props.failureTitle,
        reasonClassName: styles.muted,
        retryClassName: styles.retry,
        retryIcon: <RefreshIcon aria-hidden="true" />,
        retryLabel: 'Try Again',
      }}
      onRetry={() => {
        void onReload();
      }}
      empty={
        <div className={styles.centred}>
          <span className={styles.emptyTile}>
            <EmptyIcon aria-hidden="true" />
          </span>
          <strong>{props.emptyTitle}</strong>
          <p className={styles.muted}>{props.emptyText}</p>
        </div>
      }
    >
      {() => (
        <RefreshIndicator
          onRefresh={async () => {
            await onReload();
          }}
          color="var(--color-primary-dashboard)"
        >
          <div className={styles.list}>{props.list()}</div>
        </RefreshIndicator>
      )}
    </LoadView>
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
