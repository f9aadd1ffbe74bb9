import styles from './PlaceholderScreen.module.css';

interface PlaceholderScreenProps {
  /** The screen's name, e.g. "DashboardScreen". */
  name: string;
  /** The values the screen was built with, under their constructor names. */
  args?: Readonly<Record<string, unknown>>;
}

/** How an argument reads: texts in quotes, so "42" and 42 are told apart; records as JSON. */
function describeValue(key: string, value: unknown): string {
  // Tokens are credentials: never on screen.
  if (/token/i.test(key) && value !== undefined && value !== null && value !== '') return '(hidden)';
  if (value === undefined) return 'none';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * The page of a screen that is not built yet: its name and the arguments it was given, so that every route
 * and every forward of the session gate can be followed before the real screen takes its place.
 */
export function PlaceholderScreen({ name, args = {} }: PlaceholderScreenProps) {
  const entries = Object.entries(args);
  return (
    <main className={styles.page} data-screen={name}>
      <h1 className={styles.name}>{name}</h1>
      <p className={styles.note}>This screen is coming soon.</p>
      {entries.length > 0 && (
        <dl className={styles.args} aria-label="Arguments">
          {entries.map(([key, value]) => (
            <div key={key} className={styles.arg}>
              <dt>{key}</dt>
              <dd>{describeValue(key, value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </main>
  );
}
