import styles from './Spinner.module.css';

interface SpinnerProps {
  /** Width and height in CSS pixels; 36 unless given. */
  size?: number;
  /** Any CSS colour; the theme's primary colour unless given. */
  color?: string;
  strokeWidth?: number;
  /** What assistive technology announces; "Loading" unless given. */
  label?: string;
  className?: string;
}

/** An indeterminate circular progress indicator. */
export function Spinner({
  size = 36,
  color = 'var(--color-primary)',
  strokeWidth = 4,
  label = 'Loading',
  className,
}: SpinnerProps) {
  const r = 20 - strokeWidth / 2;
  return (
    <svg
      className={className === undefined ? styles.spinner : `${styles.spinner} ${className}`}
      width={size}
      height={size}
      viewBox="0 0 40 40"
      role="progressbar"
      aria-label={label}
    >
      <circle className={styles.arc} cx="20" cy="20" r={r} stroke={color} strokeWidth={strokeWidth} />
    </svg>
  );
}
