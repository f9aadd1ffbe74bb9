/**
 * The frame of a registration wizard run by an agent or for one: the header with close or back, the title over
 * the step's name, the step bar, the fading step body and the busy layer, and the wizard's success dialog.
 */
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import type { ReactNode } from 'react';
import { LoadingOverlay, ProgressBar } from './RegistrationWidgets';
import styles from './WizardFrame.module.css';

export { styles as wizardStyles };

export function WizardFrame({
  title,
  stepNames,
  currentStep,
  busy,
  fadeKey,
  onClose,
  onBack,
  children,
}: {
  title: string;
  /** The names of the steps, in order; the header shows the current one. */
  stepNames: readonly string[];
  /** 0 for the first step. */
  currentStep: number;
  busy: boolean;
  /** Changed at every step change: the step body fades in again. */
  fadeKey: number;
  onClose: () => void;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        {currentStep === 0 ? (
          <button type="button" className={styles.headerButton} aria-label="Close" onClick={onClose}>
            <CloseIcon aria-hidden="true" />
          </button>
        ) : (
          <button
            type="button"
            className={styles.headerButton}
            aria-label="Previous step"
            disabled={busy}
            onClick={onBack}
          >
            <ArrowBackIcon aria-hidden="true" />
          </button>
        )}
        <div className={styles.headerTitle}>
          <h1>{title}</h1>
          <span>{stepNames[currentStep]}</span>
        </div>
        <span className={styles.headerButton} aria-hidden="true" />
      </header>
      <div className={styles.progress}>
        <ProgressBar steps={stepNames.length} currentStep={currentStep} />
      </div>
      <main className={styles.body}>
        <div key={fadeKey} className={styles.stepBody}>
          {children}
        </div>
      </main>
      {busy && <LoadingOverlay />}
    </div>
  );
}

/** The dialog that ends a wizard: a green check, the title, its lines and one button. */
export function WizardSuccessDialog({
  title,
  lines,
  button,
  onPress,
}: {
  title: string;
  lines: readonly string[];
  button: string;
  onPress: () => void;
}) {
  return (
    <div className={styles.dialog} role="dialog" aria-label={title}>
      <CheckCircleIcon className={styles.dialogIcon} aria-hidden="true" />
      <h2>{title}</h2>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <button type="button" className={styles.dialogButton} onClick={onPress}>
        {button}
      </button>
    </div>
  );
}
