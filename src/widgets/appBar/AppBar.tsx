import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import type { ComponentType, SVGProps } from 'react';
import styles from './AppBar.module.css';

/** An icon button at the end of the bar: the icon, its accessible name and its press. */
export interface AppBarAction {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  label: string;
  onPress: () => void;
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
}

/** The portal screens' top bar: back arrow, title, icon actions. */
export function AppBar({ title, onBack, actions = [], look = 'solid' }: AppBarProps) {
  return (
    <header className={`${styles.bar} ${look === 'clear' ? styles.clear : styles.solid}`}>
      {onBack ? <AppBarButton icon={ArrowBackIcon} label="Back" onPress={onBack} /> : null}
      <h1 className={styles.title}>{title}</h1>
      {actions.map((action) => (
        <AppBarButton key={action.label} {...action} />
      ))}
    </header>
  );
}

function AppBarButton({ icon: Icon, label, onPress }: AppBarAction) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onPress}>
      <Icon aria-hidden="true" />
    </button>
  );
}
