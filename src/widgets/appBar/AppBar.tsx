import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import type { ComponentType, ReactNode, SVGProps } from 'react';
import styles from './AppBar.module.css';

/** An icon button at the end of the bar: the icon, its accessible name and its press. */
export interface AppBarAction {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  label: string;
  onPress: () => void;
  /** The tooltip, where the screen gives one. */
  title?: string;
  disabled?: boolean;
  /** Drawn instead of the icon while the action runs (a small spinner). */
  busy?: ReactNode;
  /** Drawn over the icon's corner (a dot for filters in use, say). */
  badge?: ReactNode;
}

/**
 * `solid`: the dashboards' blue behind white text; `clear`: no background of its own, for a page whose own
 * gradient runs under the bar; `portal`: the agent pages' stock blue, kept on top while the page scrolls,
 * with a bold title cut short with an ellipsis; `portalDeep`: the same on the dashboards' blue; `gradient`:
 * the portal look, taller, on the dashboard-to-violet gradient; `plain`: the stock blue with a regular title
 * and close-set actions, for a page with no back arrow.
 */
export type AppBarLook = 'solid' | 'clear' | 'portal' | 'portalDeep' | 'gradient' | 'plain';

/** A screen's own classes for the bar, its title and its buttons, in place of a look. */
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
  look?: AppBarLook;
  /** Draws the bar with the screen's own classes instead of `look`. */
  classes?: AppBarClasses;
}

const LOOKS: Readonly<Record<AppBarLook, string | undefined>> = {
  solid: styles.solid,
  clear: styles.clear,
  portal: styles.portal,
  portalDeep: styles.portalDeep,
  gradient: styles.gradient,
  plain: styles.plain,
};

/** The portal screens' top bar: back arrow, title, icon actions. */
export function AppBar({ title, onBack, actions = [], look = 'solid', classes }: AppBarProps) {
  const button = classes === undefined ? styles.iconButton : classes.button;
  return (
    <header className={classes === undefined ? `${styles.bar} ${LOOKS[look]}` : classes.bar}>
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
  title,
  disabled,
  busy,
  badge,
  className,
}: AppBarAction & { className: string | undefined }) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      title={title}
      disabled={disabled}
      onClick={onPress}
    >
      {busy ?? <Icon aria-hidden="true" />}
      {badge}
    </button>
  );
}
