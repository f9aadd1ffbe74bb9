import type { ReactNode } from 'react';

export interface TabStripProps {
  /** The tabs' names, in order; each is its tab's key. */
  names: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The tab list's accessible name. */
  label: string;
  /** The row's, each tab's, and the selected tab's added class. */
  classes: {
    readonly bar: string | undefined;
    readonly tab: string | undefined;
    readonly selected: string | undefined;
  };
  /** A tab's contents; its name by default. */
  tab?: (name: string, index: number) => ReactNode;
}

/** The training pages' row of tabs: one button a tab, the selected one marked. */
export function TabStrip({ names, selected, onSelect, label, classes, tab = (name) => name }: TabStripProps) {
  return (
    <div className={classes.bar} role="tablist" aria-label={label}>
      {names.map((name, i) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? `${classes.tab} ${classes.selected}` : classes.tab}
          onClick={() => {
            onSelect(i);
          }}
        >
          {tab(name, i)}
        </button>
      ))}
    </div>
  );
}
