import type { ComponentType, CSSProperties, SVGProps } from 'react';
import portal from './AgentPortal.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

export interface AgentEmptyProps {
  icon: Icon;
  /** The icon's class; the portal's large grey icon by default. */
  iconClassName?: string | undefined;
  title: string;
  text: string;
  /** The one button: what to do first. */
  action: {
    label: string;
    icon: Icon;
    /** Classes added to the portal's primary button. */
    className?: string | undefined;
    style?: CSSProperties;
    onPress: () => void;
  };
}

/** An agent list with nothing in it: an icon, a heading, a line, and the button that starts the first one. */
export function AgentEmpty({
  icon: EmptyIcon,
  iconClassName = portal.bigIcon,
  title,
  text,
  action,
}: AgentEmptyProps) {
  const ActionIcon = action.icon;
  return (
    <div className={portal.centre}>
      <EmptyIcon className={iconClassName} aria-hidden />
      <h2>{title}</h2>
      <p>{text}</p>
      <button
        type="button"
        className={
          action.className === undefined
            ? portal.primaryButton
            : `${portal.primaryButton} ${action.className}`
        }
        style={action.style}
        onClick={action.onPress}
      >
        <ActionIcon aria-hidden />
        {action.label}
      </button>
    </div>
  );
}
