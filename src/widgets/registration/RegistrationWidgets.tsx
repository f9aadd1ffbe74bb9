/**
 * The building blocks of every registration wizard (the customer's own, the agent's sign-up, the agent's and the
 * shop's customer registration): one dark look, each block taking its texts and actions as settings.
 */
import PhoneIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import CancelIcon from '@material-symbols/svg-400/rounded/cancel.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import LocationIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import MyLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg?react';
import {
  useEffect,
  useId,
  useMemo,
  type ComponentType,
  type InputHTMLAttributes,
  type ReactNode,
  type SVGProps,
} from 'react';
import { Spinner } from '../../toolkit';
import { PasswordEye } from '../auth/PasswordEye';
import { showNotice } from '../notice';
import { NOTICE_LOOKS } from '../noticeLooks';
import { fullNationalId, isSummaryProvided, normalizePhoneInput, passwordStrength } from './formatters';
import styles from './Registration.module.css';

export type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** The accent blue of actions and progress. */
export const ACCENT = 'var(--color-primary-auth)';

/** A wizard's failure or refusal: a floating red snack bar for 4 seconds. */
export function showRegistrationError(message: string): number | null {
  return showNotice(message, { kind: 'error', look: NOTICE_LOOKS.theme });
}

export function StepTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={styles.stepTitle}>
      <h2 className={styles.stepTitleText}>{title}</h2>
      <p className={styles.stepSubtitle}>{subtitle}</p>
    </div>
  );
}

export function SectionLabel({ text, icon: IconView }: { text: string; icon: Icon }) {
  return (
    <div className={styles.sectionLabel}>
      <IconView className={styles.sectionIcon} aria-hidden="true" />
      <h3 className={styles.sectionText}>{text}</h3>
      <span className={styles.sectionRule} aria-hidden="true" />
    </div>
  );
}

export function Card({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className={styles.card} aria-label={label}>
      {children}
    </section>
  );
}

/** A full-width outlined button; without an action it is disabled. */
export function OutlineButton({
  icon: IconView,
  label,
  onPress,
}: {
  icon: Icon;
  label: string;
  onPress?: (() => void) | undefined;
}) {
  return (
    <button type="button" className={styles.outlineButton} disabled={onPress === undefined} onClick={onPress}>
      <IconView aria-hidden="true" />
      {label}
    </button>
  );
}

/** "Already have an account?" with the way to the sign-in in bold, as one button. */
export function SignInLine({
  className,
  action,
  onPress,
}: {
  className: string | undefined;
  action: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className={className} onClick={onPress}>
      Already have an account? <strong>{action}</strong>
    </button>
  );
}

export function OrDivider() {
  return (
    <div className={styles.orDivider} role="separator">
      <span />
      OR
      <span />
    </div>
  );
}

/** A summary line: given values end with a green check; an empty value or a stand-in is greyed. */
export function SummaryRow({
  icon: IconView,
  value,
  provided = isSummaryProvided(value),
}: {
  icon: Icon;
  value: string;
  /** Whether the value counts as given; by default, when it is neither empty nor a stand-in. */
  provided?: boolean;
}) {
  return (
    <li className={`${styles.summaryRow} ${provided ? '' : styles.summaryMissing}`}>
      <IconView className={styles.summaryIcon} aria-hidden="true" />
      <span className={styles.summaryValue}>{value === '' ? '—' : value}</span>
      {provided && <CheckCircleIcon className={styles.summaryCheck} aria-label="Provided" />}
    </li>
  );
}

/** An input whose change hands over the new text. */
function TextInput({
  onChange,
  ...input
}: Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange'> & { onChange: (value: string) => void }) {
  return (
    <input
      {...input}
      onChange={(e) => {
        onChange(e.target.value);
      }}
    />
  );
}

export interface FieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly hint: string;
  /** The field's accessible name (the hint when absent). */
  readonly label?: string;
}

/** A filled one-line field with its icon in front. */
export function InputField({
  value,
  onChange,
  hint,
  label,
  icon: IconView,
  type = 'text',
  inputMode,
  maxLength,
  autoComplete = 'off',
  trailing,
}: FieldProps & {
  icon: Icon;
  type?: 'text' | 'email' | 'tel';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  maxLength?: number;
  autoComplete?: string;
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.field}>
      <IconView className={styles.fieldIcon} aria-hidden="true" />
      <TextInput
        className={styles.input}
        type={type}
        inputMode={inputMode}
        maxLength={maxLength}
        autoComplete={autoComplete}
        placeholder={hint}
        aria-label={label ?? hint}
        value={value}
        onChange={onChange}
      />
      {trailing}
    </div>
  );
}

/** The phone field: the normaliser rewrites every change (digits, a leading 0, ten at most). */
export function PhoneField({
  value,
  onChange,
  hint = '020 XXX XXXX',
  label,
}: Omit<FieldProps, 'hint'> & { hint?: string; icon?: Icon }) {
  return (
    <InputField
      icon={PhoneIcon}
      type="tel"
      inputMode="tel"
      maxLength={10}
      hint={hint}
      label={label ?? 'Phone number'}
      value={value}
      onChange={(text) => {
        onChange(normalizePhoneInput(text));
      }}
    />
  );
}

/** The Ghana Card number: "GHA-", nine characters, "-", one character, with the whole number previewed. */
export function GhanaCardField({
  middle,
  check,
  onMiddleChange,
  onCheckChange,
  caption = 'Ghana Card ID',
  middleHint = '000000000',
  checkHint = '0',
}: {
  middle: string;
  check: string;
  onMiddleChange: (value: string) => void;
  onCheckChange: (value: string) => void;
  caption?: string;
  middleHint?: string;
  checkHint?: string;
}) {
  const id = useId();
  // One part of the number: the field's look, its length, hint and accessible name, its text and change.
  const part = (
    className: string | undefined,
    length: number,
    hint: string,
    label: string,
    value: string,
    onChange: (value: string) => void,
  ) => (
    <TextInput
      className={className}
      inputMode="numeric"
      maxLength={length}
      placeholder={hint}
      aria-label={label}
      value={value}
      onChange={onChange}
    />
  );
  return (
    <div className={styles.ghanaCard}>
      <span className={styles.caption} id={id}>
        {caption}
      </span>
      <div className={styles.ghanaRow} role="group" aria-labelledby={id}>
        <span className={styles.ghanaFixed}>GHA-</span>
        {part(styles.ghanaMiddle, 9, middleHint, 'Ghana Card number, nine digits', middle, onMiddleChange)}
        <span className={styles.ghanaFixed}>-</span>
        {part(styles.ghanaCheck, 1, checkHint, 'Ghana Card check digit', check, onCheckChange)}
      </div>
      {(middle !== '' || check !== '') && (
        <p className={styles.ghanaPreview}>{fullNationalId(middle, check)}</p>
      )}
    </div>
  );
}

/** The location field, typed by hand or filled by the detect button (a spinner while it detects). */
export function LocationField({
  value,
  onChange,
  detecting,
  onDetect,
  hint = 'Your Location',
}: {
  value: string;
  onChange: (value: string) => void;
  detecting: boolean;
  onDetect: () => void;
  hint?: string;
}) {
  return (
    <InputField
      icon={LocationIcon}
      hint={hint}
      value={value}
      onChange={onChange}
      trailing={
        detecting ? (
          <Spinner size={20} strokeWidth={3} color={ACCENT} label="Detecting location" />
        ) : (
          <button type="button" className={styles.detect} aria-label="Detect my location" onClick={onDetect}>
            <MyLocationIcon aria-hidden="true" />
          </button>
        )
      }
    />
  );
}

/** A password field with its eye button; the caller keeps the hidden flag and flips it in `onToggle`. */
export function PasswordField({
  value,
  onChange,
  hint,
  hidden,
  onToggle,
}: FieldProps & { hidden: boolean; onToggle: () => void }) {
  return (
    <div className={styles.field}>
      <LockIcon className={styles.fieldIcon} aria-hidden="true" />
      <TextInput
        className={styles.input}
        type={hidden ? 'password' : 'text'}
        autoComplete="off"
        autoCorrect={hidden ? 'off' : 'on'}
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={onChange}
      />
      <PasswordEye hidden={hidden} onToggle={onToggle} className={styles.eye} />
    </div>
  );
}

/** The strength bar and label under a password while it is not empty. */
export function StrengthMeter({ password }: { password: string }) {
  const strength = useMemo(() => passwordStrength(password), [password]);
  if (password === '') return null;
  return (
    <div className={styles.strength}>
      <div className={styles.strengthTrack}>
        <span style={{ width: `${(strength.score / 4) * 100}%`, background: strength.color }} />
      </div>
      <div className={styles.strengthRow}>
        <span style={{ color: strength.color }}>{strength.label}</span>
        <span className={styles.strengthHint}>8+ chars, 1 number, 1 symbol</span>
      </div>
    </div>
  );
}

/** Under the confirmation while it is not empty: whether the two match. */
export function MatchLine({ password, confirmation }: { password: string; confirmation: string }) {
  if (confirmation === '') return null;
  const same = password === confirmation;
  return (
    <p className={`${styles.match} ${same ? styles.matchYes : styles.matchNo}`}>
      {same ? <CheckCircleIcon aria-hidden="true" /> : <CancelIcon aria-hidden="true" />}
      {same ? 'Passwords match' : 'Passwords do not match'}
    </p>
  );
}

/** The busy layer over the whole screen: it takes every touch while the wizard submits. */
export function LoadingOverlay() {
  useEffect(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }, []);
  return (
    <div className={styles.overlay} role="alertdialog" aria-modal="true" aria-label="Processing">
      <div className={styles.overlayBox}>
        <Spinner size={56} strokeWidth={4} color={ACCENT} label="Processing" />
        <strong>Processing...</strong>
        <span>Please wait a moment</span>
      </div>
    </div>
  );
}

/** One segment of the step bar: lit for the current step and every earlier one. */
export function ProgressSegment({ index, currentStep }: { index: number; currentStep: number }) {
  return (
    <span
      className={`${styles.segment} ${index <= currentStep ? styles.segmentLit : ''}`}
      data-lit={index <= currentStep}
    />
  );
}

export function ProgressBar({ steps, currentStep }: { steps: number; currentStep: number }) {
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-label="Registration progress"
      aria-valuemin={1}
      aria-valuemax={steps}
      aria-valuenow={currentStep + 1}
    >
      {Array.from({ length: steps }, (_, i) => (
        <ProgressSegment key={i} index={i} currentStep={currentStep} />
      ))}
    </div>
  );
}

/**
 * The wizard's primary button: a small spinner (and `busyLabel`, when given) and no action while the wizard is
 * busy; no action either while `disabled`.
 */
export function PrimaryButton({
  label,
  busy,
  onPress,
  busyLabel,
  disabled = false,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  busyLabel?: string;
  disabled?: boolean;
}) {
  const off = busy || disabled;
  return (
    <button type="button" className={styles.primary} disabled={off} onClick={off ? undefined : onPress}>
      {busy ? (
        <>
          <Spinner size={18} strokeWidth={2.5} color="var(--color-white)" label="Please wait" />
          {busyLabel !== undefined && <span className={styles.primaryBusyLabel}>{busyLabel}</span>}
        </>
      ) : (
        label
      )}
    </button>
  );
}
