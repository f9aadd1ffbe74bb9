import type { ReactNode } from 'react';

export interface TabStripProps {
  /** The tabs' names, in order; each is its tab's key. */
  names: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The tab list's accessible name. */
  label: string;
  className: string | undefined;
  tabClassName: string | undefined;
  selectedClassName: string | undefined;
  /** A tab's contents; its name by default. */
  tab?: (name: string, index: number) => ReactNode;
}

/** The training pages' row of tabs: one button a tab, the selected one marked. */
export function TabStrip({
  names,
  selected,
  onSelect,
  label,
  className,
  tabClassName,
  selectedClassName,
  tab = (name) => name,
}: TabStripProps) {
  return (
    <div className={className} role="tablist" aria-label={label}>
      {names.map((name, i) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={i === selected ? `${tabClassName} ${selectedClassName}` : tabClassName}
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
