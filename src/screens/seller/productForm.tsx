/** The pieces the shop's add and edit product forms share, each with the form's own texts as settings. */
import type { ReactNode } from 'react';
import { Spinner } from '../../toolkit';
import { LabeledField, type Icon, sellerStyles as styles } from './sellerView';

/** One text field of a product form: its label and icon, the hint inside it, and its check's message under it. */
export function ProductInput({
  label,
  hint,
  icon,
  inputMode,
  value,
  error,
  onChange,
}: {
  label: string;
  hint: string;
  icon: Icon;
  inputMode?: 'text' | 'decimal' | 'numeric';
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
}) {
  return (
    <LabeledField label={label} icon={icon} error={error ?? null}>
      <input
        className={styles.input}
        placeholder={hint}
        inputMode={inputMode}
        value={value}
        onChange={(e) => {
          onChange(e.target.value);
        }}
      />
    </LabeledField>
  );
}

/** A button that picks a picture: its icon, its title and, under the title, a smaller line. */
export interface PhotoSource {
  icon: Icon;
  title: string;
  detail?: ReactNode;
  onPress: () => void;
}

export function PhotoSourceButton({ icon: IconView, title, detail, onPress }: PhotoSource) {
  return (
    <button type="button" className={styles.sourceButton} onClick={onPress}>
      <IconView aria-hidden="true" />
      <span>
        {title}
        {detail !== undefined && <small>{detail}</small>}
      </span>
    </button>
  );
}

/** The picture buttons side by side (camera, gallery). */
export function PhotoSources({ sources }: { sources: readonly PhotoSource[] }) {
  return (
    <div className={styles.sourceButtons}>
      {sources.map((source) => (
        <PhotoSourceButton key={source.title} {...source} />
      ))}
    </div>
  );
}

/**
 * The form's primary button: while busy it is disabled and shows a white spinner of the given size and name,
 * followed by the busy text where there is one.
 */
export function SubmitButton({
  busy,
  spinner,
  busyText,
  onPress,
  children,
}: {
  busy: boolean;
  spinner: { size: number; label: string };
  busyText?: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.primaryButton} disabled={busy} onClick={onPress}>
      {busy ? (
        <>
          <Spinner size={spinner.size} strokeWidth={2.5} color="var(--color-white)" label={spinner.label} />
          {busyText}
        </>
      ) : (
        children
      )}
    </button>
  );
}

/** The outlined button under a form that leaves it ("Back to …"). */
export function LeaveButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.outlineButton} onClick={onPress}>
      {text}
    </button>
  );
}
