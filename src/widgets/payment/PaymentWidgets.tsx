/**
 * The pieces of a MoMo payment form that every payment screen shows: the provider tiles, the one-time-code
 * field, the polling banner, numbered steps and the error box. Each takes the screen's texts and sizes.
 */
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
import { useState, type ReactNode } from 'react';
import type { MomoProvider } from '../../core/payment/providers';
import { Spinner } from '../../toolkit';
import styles from './PaymentWidgets.module.css';

export interface ProviderTilesProps {
  readonly providers: readonly MomoProvider[];
  readonly selected: MomoProvider | null;
  readonly onSelect: (provider: MomoProvider) => void;
  readonly disabled?: boolean | undefined;
  /** The logo's edge, in pixels. */
  readonly logoSize: number;
  readonly tone?: 'dark' | 'light' | undefined;
}

function ProviderLogo({
  provider,
  size,
  selected,
}: {
  provider: MomoProvider;
  size: number;
  selected: boolean;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <WalletIcon
        className={selected ? styles.walletSelected : styles.wallet}
        width={size}
        height={size}
        aria-hidden
      />
    );
  }
  return (
    <img
      src={`${import.meta.env.BASE_URL}${provider.logoAsset}`}
      alt=""
      width={size}
      height={size}
      onError={() => {
        setFailed(true);
      }}
    />
  );
}

/** A row of equal tiles, one per provider; the chosen one outlined. */
export function ProviderTiles({
  providers,
  selected,
  onSelect,
  disabled = false,
  logoSize,
  tone = 'dark',
}: ProviderTilesProps) {
  return (
    <div className={styles.tiles} role="radiogroup" aria-label="MoMo provider">
      {providers.map((provider) => {
        const isSelected = selected?.code === provider.code;
        return (
          <button
            key={provider.code}
            type="button"
            role="radio"
            aria-checked={isSelected}
            className={`${styles.tile} ${tone === 'light' ? styles.tileLight : ''} ${isSelected ? styles.tileSelected : ''}`}
            disabled={disabled}
            onClick={() => {
              onSelect(provider);
            }}
          >
            <ProviderLogo provider={provider} size={logoSize} selected={isSelected} />
            <span className={styles.tileLabel}>{provider.label}</span>
          </button>
        );
      })}
    </div>
  );
}

export interface OtpFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly disabled?: boolean;
  readonly label: string;
  readonly helper: string;
}

/** The one-time code: digits only, six at most, large and centred. */
export function OtpField({ value, onChange, disabled = false, label, helper }: OtpFieldProps) {
  return (
    <label className={styles.otp}>
      <span className={styles.fieldLabel}>{label}</span>
      <input
        className={styles.otpInput}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        placeholder="• • • • • •"
        value={value}
        disabled={disabled}
        onChange={(e) => {
          onChange(e.target.value);
        }}
      />
      <span className={styles.helper}>{helper}</span>
    </label>
  );
}

/** A spinner and the poll count out of the limit. */
export function PollingBanner({ text, count, limit }: { text: string; count: number; limit: number }) {
  return (
    <div className={styles.polling} role="status">
      <Spinner size={16} />
      <span>{`${text}${count}/${limit})`}</span>
    </div>
  );
}

/** Numbered steps: a small filled circle with the number, then the text. */
export function NumberedSteps({ steps }: { steps: readonly string[] }) {
  return (
    <ol className={styles.steps}>
      {steps.map((step, i) => (
        <li key={step}>
          <span className={styles.stepNumber}>{i + 1}</span>
          <span>{step}</span>
        </li>
      ))}
    </ol>
  );
}

/** An error icon, the text and a close button. */
export function ErrorBox({
  text,
  onClose,
  children,
}: {
  text: string;
  onClose?: () => void;
  children?: ReactNode;
}) {
  return (
    <div className={styles.errorBox} role="alert">
      <ErrorIcon className={styles.errorIcon} width={20} height={20} aria-hidden />
      <span className={styles.errorText}>{text}</span>
      {children}
      {onClose !== undefined && (
        <button type="button" className={styles.errorClose} aria-label="Dismiss" onClick={onClose}>
          <CloseIcon width={18} height={18} aria-hidden />
        </button>
      )}
    </div>
  );
}

/** Digits only, `max` at most: what a wallet or code field keeps of a typed text. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}
