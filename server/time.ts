/** A UTC time as the database keeps it: "YYYY-MM-DD HH:MM:SS". */
export function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The milliseconds of a time kept by `sqlTime`; NaN for none. */
export function msOf(sql: string | null): number {
  return sql === null ? NaN : Date.parse(`${sql.replace(' ', 'T')}Z`);
}
