/** Small view pieces the shop portal's screens share. */
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ChevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import type { ComponentType, ReactNode, SVGProps } from 'react';
import { AlertDialog, showDialog } from '../../toolkit';
import type { LoadFailureLook } from '../../widgets/load/LoadView';
import baseStyles from './seller.module.css';
import formStyles from './sellerForms.module.css';
import productStyles from './sellerProducts.module.css';
import sheetStyles from './sellerSheets.module.css';
import trackingStyles from './sellerTracking.module.css';
import profileStyles from './sellerProfile.module.css';

/**
 * The shop portal's shared style sheets as one object, in their order: the page and cards, then forms, products,
 * sheets and dialogs, tracking and detail, profile. They load as one style sheet with the first screen using them.
 */
export const sellerStyles = {
  ...baseStyles,
  ...formStyles,
  ...productStyles,
  ...sheetStyles,
  ...trackingStyles,
  ...profileStyles,
};
const styles = sellerStyles;

export type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** A class name of the portal's style sheet, for components whose `className` must be a text. */
export function cls(name: string | undefined): string {
  return name ?? '';
}

/** The 38-point rounded square with an icon. */
export function IconBtn({
  icon: IconView,
  label,
  onPress,
  children,
}: {
  icon: Icon;
  label: string;
  onPress?: () => void;
  children?: ReactNode;
}) {
  return (
    <button type="button" className={styles.iconBtn} aria-label={label} onClick={onPress}>
      <IconView aria-hidden="true" />
      {children}
    </button>
  );
}

export function BackButton({ onPress }: { onPress: () => void }) {
  return <IconBtn icon={ArrowBackIcon} label="Back" onPress={onPress} />;
}

/**
 * The portal's top bar: the back button, the title with the line under it (when given), and what stands at its
 * end (a button, the bell).
 */
export function SellerTopBar({
  title,
  subtitle,
  onBack,
  children,
}: {
  title: string;
  subtitle?: ReactNode;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const heading = <h1 className={styles.title}>{title}</h1>;
  return (
    <header className={styles.topBar}>
      {onBack !== undefined && <BackButton onPress={onBack} />}
      {subtitle === undefined ? (
        heading
      ) : (
        <div className={styles.topBarText}>
          {heading}
          <p className={styles.subtitle}>{subtitle}</p>
        </div>
      )}
      {children}
    </header>
  );
}

/** A row of a source sheet: an icon on a gradient square, a title, a subtitle and a chevron. */
export function SourceTile({
  icon: IconView,
  title,
  subtitle,
  onPress,
}: {
  icon: Icon;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.sourceTile} onClick={onPress}>
      <span className={styles.sourceTileIcon}>
        <IconView aria-hidden="true" />
      </span>
      <span className={styles.sourceTileText}>
        <strong>{title}</strong>
        <span className={styles.muted}>{subtitle}</span>
      </span>
      <ChevronRightIcon className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

/** A labelled field above its filled box, with its message under it. */
export function LabeledField({
  label,
  icon: IconView,
  error,
  children,
}: {
  label: string;
  icon?: Icon;
  error?: string | null;
  children: ReactNode;
}) {
  const failed = error !== undefined && error !== null;
  return (
    <label className={styles.fieldBlock}>
      <span className={styles.fieldLabel}>{label}</span>
      <span className={`${styles.fieldBox} ${failed ? styles.fieldBoxError : ''}`}>
        {IconView !== undefined && <IconView aria-hidden="true" />}
        {children}
      </span>
      {failed && <span className={styles.fieldError}>{error}</span>}
    </label>
  );
}

/** The error banner (pink) or the success banner (cyan). */
export function Banner({
  kind,
  text,
  icon: IconView,
}: {
  kind: 'error' | 'success';
  text: string;
  icon: Icon;
}) {
  return (
    <div
      className={`${styles.banner} ${kind === 'error' ? styles.bannerError : styles.bannerSuccess}`}
      role={kind === 'error' ? 'alert' : 'status'}
    >
      <IconView aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** A seller screen's failed load: the error icon, the reason and a "Retry" of the given class. */
export function sellerLoadFailure(retryClassName: string | undefined): LoadFailureLook {
  return {
    className: cls(styles.centred),
    alert: true,
    icon: <ErrorIcon className={styles.errorIcon} aria-hidden="true" />,
    reasonClassName: styles.muted,
    retryClassName: cls(retryClassName),
    retryLabel: 'Retry',
  };
}

/** A button of a question dialog: its text, the answer it gives and its class (none: the dialog's text button). */
export interface DialogChoice<T> {
  text: string;
  answer: T;
  className?: string | undefined;
}

/** Asks in the usual dialog; answers the chosen button's answer, or undefined when the dialog is dismissed. */
export function askInDialog<T>(
  title: string,
  text: ReactNode,
  choices: readonly DialogChoice<T>[],
): Promise<T | undefined> {
  return showDialog<T>((close) => (
    <AlertDialog
      title={title}
      actions={choices.map(({ text: label, answer, className }) => (
        <button
          key={label}
          type="button"
          className={className}
          onClick={() => {
            close(answer);
          }}
        >
          {label}
        </button>
      ))}
    >
      {text}
    </AlertDialog>
  ));
}
