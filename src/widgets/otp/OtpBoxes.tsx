import type { ClipboardEvent } from 'react';
import { OTP_LENGTH, type OtpEntry } from './OtpEntry';
import styles from './OtpBoxes.module.css';

interface OtpBoxesProps {
  readonly entry: OtpEntry;
  /**
   * "stretched": the boxes share the row, a box with a digit is brighter (sign-in). "fixed": fixed-size boxes
   * spread over the row, a box with a digit gets the accent border, changes animate (reset code).
   */
  readonly look: 'stretched' | 'fixed';
  /** Tapping a box puts the caret after its text (sign-in). */
  readonly caretToEnd?: boolean;
}

/** The six one-digit boxes of a one-time code. */
export function OtpBoxes({ entry, look, caretToEnd = false }: OtpBoxesProps) {
  const disabled = entry.verifying;
  return (
    <div className={`${styles.row} ${styles[look]}`} role="group" aria-label="One-time code">
      {entry.boxes.map((digit, index) => (
        <input
          // The six boxes never move.
          key={index}
          ref={(el) => {
            entry.inputs[index] = el;
          }}
          className={`${styles.box} ${digit !== '' ? styles.filled : ''}`}
          aria-label={`Digit ${index + 1} of ${OTP_LENGTH}`}
          inputMode="numeric"
          autoComplete="off"
          value={digit}
          disabled={disabled}
          onChange={(e) => {
            entry.onBoxChanged(index, e.target.value);
          }}
          onPaste={(e: ClipboardEvent<HTMLInputElement>) => {
            // A paste replaces the box's text, so that a code pasted into a filled box arrives whole.
            e.preventDefault();
            entry.onBoxChanged(index, e.clipboardData.getData('text'));
          }}
          onFocus={() => {
            entry.onBoxFocused();
          }}
          onClick={(e) => {
            if (!caretToEnd) return;
            const input = e.currentTarget;
            input.setSelectionRange(input.value.length, input.value.length);
          }}
        />
      ))}
    </div>
  );
}
