import styles from './LinearProgress.module.css';

interface LinearProgressProps {
  /** Progress from 0 to 1; omitted or null for an indeterminate bar. Values outside are clamped. */
  value?: number | null;
  /** Bar height in CSS pixels; 4 unless given. */
  height?: number;
  color?: string;
  trackColor?: string;
  label?: string;
  className?: string;
}

/** A horizontal progress bar. */
export function LinearProgress({
  value = null,
  height = 4,
  color,
  trackColor,
  label = 'Progress',
  className,
}: LinearProgressProps) {
  const determinate = value !== null && Number.isFinite(value);
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      className={className === undefined ? styles.track : `${styles.track} ${className}`}
      style={{ height, ...(trackColor === undefined ? {} : { background: trackColor }) }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
    >
      <div
        className={determinate ? styles.bar : `${styles.bar} ${styles.indeterminate}`}
        style={{
          ...(determinate ? { width: `${fraction * 100}%` } : {}),
          ...(color === undefined ? {} : { background: color }),
        }}
      />
    </div>
  );
}
