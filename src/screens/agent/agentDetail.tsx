import type { ReactNode } from 'react';
import { AppBar, type AppBarLook } from '../../widgets/appBar/AppBar';
import { LoadView, type LoadShown } from '../../widgets/load/LoadView';
import { AGENT_LOADING, agentLoadFailure } from './agentLoad';
import portal from './AgentPortal.module.css';

const DETAIL_FAILURE = agentLoadFailure();

interface AgentDetailPageProps {
  title: string;
  look: AppBarLook;
  onBack: () => void;
  load: LoadShown;
  onRetry: () => void;
  /** The record once loaded. */
  children: () => ReactNode;
}

/** A page of one agent record: the bar with the back arrow, then the spinner, the failure with "Retry", or the record. */
export function AgentDetailPage({ title, look, onBack, load, onRetry, children }: AgentDetailPageProps) {
  return (
    <div className={portal.page}>
      <AppBar title={title} look={look} onBack={onBack} />
      <LoadView load={load} loading={AGENT_LOADING} failure={DETAIL_FAILURE} onRetry={onRetry}>
        {children}
      </LoadView>
    </div>
  );
}

interface DetailRowProps {
  label: string;
  value: string;
  /** The value's colour; none leaves the row's own. */
  color?: string;
  /** A coloured value is drawn bold. */
  bold?: boolean;
}

/** A label and its value on one line of a record's card. */
export function DetailRow({ label, value, color, bold = false }: DetailRowProps) {
  const style = color === undefined ? undefined : bold ? { color, fontWeight: 700 } : { color };
  return (
    <div className={portal.row}>
      <span className={portal.rowLabel}>{label}</span>
      <span className={portal.rowValue} style={style}>
        {value}
      </span>
    </div>
  );
}

interface DetailCardProps {
  title: string;
  /** Classes added to the card's and the title's own. */
  className?: string | undefined;
  titleClassName?: string | undefined;
  children: ReactNode;
}

/** A titled card of a record's page, named by its title. */
export function DetailCard({
  title,
  className,
  titleClassName = portal.cardTitle,
  children,
}: DetailCardProps) {
  return (
    <section
      className={className === undefined ? portal.card : `${portal.card} ${className}`}
      aria-label={title}
    >
      <h2 className={titleClassName}>{title}</h2>
      {children}
    </section>
  );
}
