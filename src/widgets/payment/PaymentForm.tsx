/**
 * The cards and sections that the payment screens compose alike: the cart lines paid for, the plan choice,
 * the amounts breakdown, the wallet choice, the code step, a "how it works" panel and the two buttons.
 * Each takes its texts, rows and values as settings; what a screen's theme draws differently (colours,
 * borders, insets) comes in as that screen's own classes, the layout they share lives here.
 */
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import SendIcon from '@material-symbols/svg-400/rounded/send.svg?react';
import type { ReactNode } from 'react';
import { MAX_POLLS, type MomoPaymentController } from '../../core/payment/MomoPaymentController';
import { MOMO_PROVIDERS, type MomoProvider } from '../../core/payment/providers';
import { Spinner } from '../../toolkit';
import { NumberedSteps, OtpField, ProviderTiles } from './PaymentWidgets';
import styles from './PaymentForm.module.css';

const join = (...names: readonly (string | false | undefined)[]) => names.filter(Boolean).join(' ');

// ---------------------------------------------------------------- cart lines

export interface PaidLine {
  readonly key: string | number;
  readonly name: string;
  readonly quantity: number;
  /** The line's amount as the screen writes money. */
  readonly amount: string;
}

/** The screen's classes for the lines and the total (a screen's CSS module can serve as it is). */
export interface CartLinesLook {
  readonly line?: string | undefined;
  readonly lineLater?: string | undefined;
  readonly lineName?: string | undefined;
  readonly lineQty?: string | undefined;
  readonly lineNote?: string | undefined;
  readonly lineAmount?: string | undefined;
  readonly totalRow?: string | undefined;
  readonly total?: string | undefined;
}

export interface CartLinesProps {
  /** The cart's lines; the first is the one paid now. */
  readonly lines: readonly PaidLine[];
  /** Under each later line when there are several: where it stays. */
  readonly laterNote: string;
  /** The amount of what is paid for, as the screen writes money. */
  readonly total: string;
  readonly look: CartLinesLook;
}

/** The cart's lines, the first marked as paid now and the rest as staying, then the total paid for. */
export function CartLines({ lines, laterNote, total, look }: CartLinesProps) {
  const several = lines.length > 1;
  return (
    <>
      {lines.map((line, i) => (
        <div key={line.key} className={join(styles.line, look.line, i > 0 && look.lineLater)}>
          <div>
            <div className={look.lineName}>{line.name}</div>
            <div className={look.lineQty}>{`Qty: ${line.quantity}`}</div>
            {several && <div className={look.lineNote}>{i === 0 ? 'Paying now' : laterNote}</div>}
          </div>
          <span className={look.lineAmount}>{line.amount}</span>
        </div>
      ))}
      <div className={join(styles.totalRow, look.totalRow)}>
        <span>Total</span>
        <span className={look.total}>{total}</span>
      </div>
    </>
  );
}

// ---------------------------------------------------------------- plan choice

export interface PlanOption {
  readonly value: string;
  readonly label: string;
  readonly disabled?: boolean | undefined;
}

export interface PlanSelectProps {
  /** The select's accessible name. */
  readonly name: string;
  readonly options: readonly PlanOption[];
  /** The chosen option's value; '' while none is chosen, shown as an empty first option. */
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly disabled?: boolean | undefined;
  readonly className?: string | undefined;
}

/** The plans to choose from; an option that cannot be paid on is shown and cannot be chosen. */
export function PlanSelect({ name, options, value, onChange, disabled, className }: PlanSelectProps) {
  return (
    <select
      className={className}
      aria-label={name}
      value={value}
      disabled={disabled}
      onChange={(e) => {
        onChange(e.target.value);
      }}
    >
      {value === '' && <option value="" />}
      {options.map((option) => (
        <option key={option.value} value={option.value} disabled={option.disabled}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

// ---------------------------------------------------------------- breakdown

export interface BreakdownLine {
  readonly label: string;
  readonly value: string;
  /** The value's colour; the box's `--breakdown-value` without it (a bold row's label takes that too). */
  readonly color?: string;
  readonly bold?: boolean;
}

/** A row of the breakdown, or the rule between two groups of rows. */
export type BreakdownEntry = BreakdownLine | 'divider';

export interface BreakdownBoxProps {
  readonly title: string;
  readonly rows: readonly BreakdownEntry[];
  /**
   * The screen's class of the box: its background, corners and the colours it sets as
   * `--breakdown-label`, `--breakdown-value` and `--breakdown-line` (and `--breakdown-bold-weight`).
   */
  readonly className: string | undefined;
  /** Names the box as a group for assistive technology. */
  readonly groupName?: string | undefined;
  readonly testId?: string | undefined;
  /** Shown after the rows. */
  readonly children?: ReactNode;
}

/** The amounts of a plan: a title, label and value rows, and what the screen adds after them. */
export function BreakdownBox({ title, rows, className, groupName, testId, children }: BreakdownBoxProps) {
  return (
    <div
      className={join(styles.breakdown, className)}
      role={groupName === undefined ? undefined : 'group'}
      aria-label={groupName}
      data-testid={testId}
    >
      <strong>{title}</strong>
      {rows.map((row, i) =>
        row === 'divider' ? (
          <hr key={`divider-${i}`} className={styles.divider} />
        ) : (
          <div key={row.label} className={join(styles.row, row.bold === true && styles.bold)}>
            <span>{row.label}</span>
            <span className={styles.value} style={row.color === undefined ? undefined : { color: row.color }}>
              {row.value}
            </span>
          </div>
        ),
      )}
      {children}
    </div>
  );
}

// ---------------------------------------------------------------- wallet choice

/** The screen's classes for the wallet choice (a screen's CSS module can serve as it is). */
export interface WalletLook {
  readonly label?: string | undefined;
  /** The bordered row of the icon and the input; unused when the icon stands in the label. */
  readonly inputRow?: string | undefined;
  /** The input itself, when it stands alone (the icon in the label). */
  readonly input?: string | undefined;
  readonly helper?: string | undefined;
}

export interface WalletChoiceProps {
  /** Above the provider tiles. */
  readonly providerLabel: string;
  /** The providers offered; all of them unless told. */
  readonly providers?: readonly MomoProvider[] | undefined;
  readonly provider: MomoProvider | null;
  readonly onProvider: (provider: MomoProvider) => void;
  readonly logoSize: number;
  readonly tone?: 'dark' | 'light' | undefined;
  /** The wallet number's label. */
  readonly numberLabel: string;
  /**
   * Where the number's label stands: in the field, naming the input ('field'), or above the field with
   * the input named by `inputName` ('above').
   */
  readonly labelPlacement?: 'field' | 'above';
  readonly inputName?: string | undefined;
  readonly icon: ReactNode;
  /** Whether the icon leads the input in a bordered row ('row') or the label ('label'). */
  readonly iconPlacement?: 'row' | 'label';
  readonly placeholder: string;
  readonly helper: string;
  readonly number: string;
  readonly onNumber: (text: string) => void;
  /** Disables the tiles and the input while a step runs. */
  readonly disabled?: boolean | undefined;
  readonly look: WalletLook;
}

/** The MoMo provider tiles and the wallet number the charge goes to. */
export function WalletChoice(props: WalletChoiceProps) {
  const { look, icon, labelPlacement = 'field', iconPlacement = 'row' } = props;
  const input = (
    <input
      className={iconPlacement === 'label' ? look.input : undefined}
      aria-label={props.inputName}
      type="tel"
      inputMode="tel"
      maxLength={10}
      placeholder={props.placeholder}
      value={props.number}
      disabled={props.disabled}
      onChange={(e) => {
        props.onNumber(e.target.value);
      }}
    />
  );
  const label = (
    <span className={look.label}>
      {iconPlacement === 'label' ? (
        <>
          {icon}
          {` ${props.numberLabel}`}
        </>
      ) : (
        props.numberLabel
      )}
    </span>
  );
  return (
    <>
      <span className={look.label}>{props.providerLabel}</span>
      <ProviderTiles
        providers={props.providers ?? MOMO_PROVIDERS}
        selected={props.provider}
        disabled={props.disabled}
        logoSize={props.logoSize}
        tone={props.tone}
        onSelect={props.onProvider}
      />
      {labelPlacement === 'above' && label}
      <label className={styles.field}>
        {labelPlacement === 'field' && label}
        {iconPlacement === 'row' ? (
          <span className={look.inputRow}>
            {icon}
            {input}
          </span>
        ) : (
          input
        )}
        <span className={look.helper}>{props.helper}</span>
      </label>
    </>
  );
}

// ---------------------------------------------------------------- code step

export interface CodeStepProps {
  /** The payment whose code is typed; the field is locked while the code is being submitted. */
  readonly payment: MomoPaymentController;
  /** What tells the payer where the code went. */
  readonly notice: ReactNode;
  readonly label: string;
  readonly helper: string;
  /** Shown under the code field. */
  readonly children?: ReactNode;
}

/** The one-time code step: the screen's notice, the code field and what the screen adds. */
export function CodeStep({ payment, notice, label, helper, children }: CodeStepProps) {
  return (
    <div className={styles.codeStep}>
      {notice}
      <OtpField
        label={label}
        helper={helper}
        value={payment.otp}
        disabled={payment.submittingOtp}
        onChange={(text) => {
          payment.setOtp(text);
        }}
      />
      {children}
    </div>
  );
}

// ---------------------------------------------------------------- how it works

export interface StepsPanelProps {
  readonly title: string;
  readonly icon?: ReactNode | undefined;
  readonly steps: readonly string[];
  /** The screen's class of the panel: its background, colour and corners. */
  readonly className: string | undefined;
}

/** A titled panel of numbered steps ("How it works", "Next steps"). */
export function StepsPanel({ title, icon, steps, className }: StepsPanelProps) {
  return (
    <div className={join(styles.panel, className)}>
      <strong>
        {icon === undefined ? (
          title
        ) : (
          <>
            {icon}
            {` ${title}`}
          </>
        )}
      </strong>
      <NumberedSteps steps={steps} />
    </div>
  );
}

// ---------------------------------------------------------------- buttons

/** The step of a payment that the primary button shows. */
export type PaymentStep = Pick<
  MomoPaymentController,
  'processing' | 'polling' | 'pollCount' | 'submittingOtp' | 'awaitingOtp' | 'confirmedReference'
>;

/** The primary button's texts; "Submit OTP" in the code step is every screen's. */
export interface PayButtonTexts {
  /** While polling, from the poll count and its limit. */
  readonly waiting: (count: number, limit: number) => string;
  readonly submitting: string;
  readonly pay: string;
  /** After a confirmed charge whose order creation failed; without it the button keeps `pay`. */
  readonly retry?: string | undefined;
}

/** The primary button's label for the payment's step. */
export function payButtonLabel(payment: PaymentStep, texts: PayButtonTexts): string {
  if (payment.polling) return texts.waiting(payment.pollCount, MAX_POLLS);
  if (payment.submittingOtp) return texts.submitting;
  if (payment.awaitingOtp) return 'Submit OTP';
  if (texts.retry !== undefined && payment.confirmedReference !== null) return texts.retry;
  return texts.pay;
}

/** What the primary button shows before its label. */
export type PrimaryIcon = 'spinner' | 'send' | 'lock' | 'refresh';

/** The primary button's icon: a spinner while a request runs (and while polling, when told). */
export function payButtonIcon(
  payment: PaymentStep,
  spinWhilePolling: boolean,
  texts: PayButtonTexts,
): PrimaryIcon {
  if (payment.processing || payment.submittingOtp || (spinWhilePolling && payment.polling)) return 'spinner';
  if (payment.awaitingOtp) return 'send';
  if (texts.retry !== undefined && payment.confirmedReference !== null) return 'refresh';
  return 'lock';
}

export interface PaymentButtonsProps {
  readonly payment: PaymentStep;
  readonly texts: PayButtonTexts;
  /** Whether the spinner stays while the status is polled (otherwise the lock shows beside "Waiting"). */
  readonly spinWhilePolling: boolean;
  readonly secondaryLabel: string;
  readonly onSecondary: () => void;
  readonly secondaryDisabled: boolean;
  readonly onPrimary: () => void;
  readonly primaryDisabled: boolean;
  /** The screen's classes of the two buttons (the primary's for the current step). */
  readonly secondaryClassName: string | undefined;
  readonly primaryClassName: string;
  readonly spinnerColor?: string | undefined;
}

/** The back (or cancel, or reset) button and the pay (or submit) button, one beside the other. */
export function PaymentButtons(props: PaymentButtonsProps) {
  const kind = payButtonIcon(props.payment, props.spinWhilePolling, props.texts);
  const icon =
    kind === 'spinner' ? (
      <Spinner size={16} {...(props.spinnerColor === undefined ? {} : { color: props.spinnerColor })} />
    ) : kind === 'send' ? (
      <SendIcon width={18} height={18} aria-hidden />
    ) : kind === 'refresh' ? (
      <RefreshIcon width={18} height={18} aria-hidden />
    ) : (
      <LockIcon width={18} height={18} aria-hidden />
    );
  return (
    <div className={styles.buttons}>
      <button
        type="button"
        className={join(styles.button, props.secondaryClassName)}
        disabled={props.secondaryDisabled}
        onClick={props.onSecondary}
      >
        <ArrowBackIcon width={18} height={18} aria-hidden />
        {props.secondaryLabel}
      </button>
      <button
        type="button"
        className={join(styles.button, props.primaryClassName)}
        disabled={props.primaryDisabled}
        onClick={props.onPrimary}
      >
        {icon}
        {payButtonLabel(props.payment, props.texts)}
      </button>
    </div>
  );
}
