/**
 * The frame of a registration wizard run by an agent or for one: the header with close or back, the title over
 * the step's name, the step bar, the fading step body and the busy layer, and the wizard's success dialog.
 */
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import type { ReactNode } from 'react';
import { showDialog } from '../../toolkit';
import { LoadingOverlay, ProgressBar } from './RegistrationWidgets';
import type { WizardState } from './wizardState';
import styles from './WizardFrame.module.css';

export { styles as wizardStyles };

export function WizardFrame({
  title,
  stepNames,
  currentStep,
  wizard,
  children,
}: {
  title: string;
  /** The names of the steps, in order; the header shows the current one. */
  stepNames: readonly string[];
  /** 0 for the first step. */
  currentStep: number;
  /** The wizard's state: its busy flag, its fade key (the step body fades in again when it changes), close, back. */
  wizard: WizardState<number>;
  children: ReactNode;
}) {
  const busy = wizard._isLoading;
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        {currentStep === 0 ? (
          <button
            type="button"
            className={styles.headerButton}
            aria-label="Close"
            onClick={() => {
              wizard._close();
            }}
          >
            <CloseIcon aria-hidden="true" />
          </button>
        ) : (
          <button
            type="button"
            className={styles.headerButton}
            aria-label="Previous step"
            disabled={busy}
            onClick={() => {
              wizard._back();
            }}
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
        <div key={wizard.fadeKey} className={styles.stepBody}>
          {children}
        </div>
      </main>
      {busy && <LoadingOverlay />}
    </div>
  );
}

export interface WizardSuccessTexts {
  readonly title: string;
  readonly lines: readonly string[];
  readonly button: string;
}

/** The dialog that ends a wizard: a green check, the title, its lines and one button. */
export function WizardSuccessDialog({
  title,
  lines,
  button,
  onPress,
}: WizardSuccessTexts & { onPress: () => void }) {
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

/** Opens the success dialog and answers once it is closed: by its button or by the back action. */
export async function showWizardSuccess(texts: WizardSuccessTexts): Promise<void> {
  await showDialog<true>(
    (close) => (
      <WizardSuccessDialog
        {...texts}
        onPress={() => {
          close(true);
        }}
      />
    ),
    { barrierDismissible: false },
  );
}
