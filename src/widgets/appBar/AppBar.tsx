import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import type { ComponentType, SVGProps } from 'react';
import styles from './AppBar.module.css';

/** An icon button at the end of the bar: the icon, its accessible name and its press. */
export interface AppBarAction {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  label: string;
  onPress: () => void;
  /** Shown and not pressable (while a step runs, say). */
  disabled?: boolean;
}

/** A screen's own classes for the bar, its title and its buttons, in place of the portal look. */
export interface AppBarClasses {
  bar: string | undefined;
  title: string | undefined;
  button: string | undefined;
}

export interface AppBarProps {
  title: string;
  /** Shows the back arrow ("Back") at the start of the bar. */
  onBack?: () => void;
  actions?: readonly AppBarAction[];
  /**
   * `solid`: the portal colour behind white text; `clear`: no background of its own, for a page
   * whose own gradient runs under the bar.
   */
  look?: 'solid' | 'clear';
  /** Draws the bar with the screen's own classes instead of `look`. */
  classes?: AppBarClasses;
}

/** The portal screens' top bar: back arrow, title, icon actions. */
export function AppBar({ title, onBack, actions = [], look = 'solid', classes }: AppBarProps) {
  const bar = classes?.bar ?? `${styles.bar} ${look === 'clear' ? styles.clear : styles.solid}`;
  const button = classes === undefined ? styles.iconButton : classes.button;
  return (
    <header className={bar}>
      {onBack ? <AppBarButton icon={ArrowBackIcon} label="Back" onPress={onBack} className={button} /> : null}
      <h1 className={classes === undefined ? styles.title : classes.title}>{title}</h1>
      {actions.map((action) => (
        <AppBarButton key={action.label} {...action} className={button} />
      ))}
    </header>
  );
}

function AppBarButton({
  icon: Icon,
  label,
  onPress,
  disabled,
  className,
}: AppBarAction & { className: string | undefined }) {
  return (
    <button type="button" className={className} aria-label={label} disabled={disabled} onClick={onPress}>
      <Icon aria-hidden="true" />
    </button>
  );
}
