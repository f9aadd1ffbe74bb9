import { useContext, type ReactNode } from 'react';
import { DialogLabelContext } from './DialogLabel';
import styles from './AlertDialog.module.css';

interface AlertDialogProps {
  title?: ReactNode;
  children?: ReactNode;
  /** Buttons, shown in a row at the end; plain <button>s take the dialog's text-button look. */
  actions?: ReactNode;
}

/** The usual dialog layout (title, content, actions) for showDialog's builder. */
export function AlertDialog({ title, children, actions }: AlertDialogProps) {
  const labelId = useContext(DialogLabelContext);
  return (
    <div className={styles.dialog}>
      {title !== undefined && (
        <h2 id={labelId} className={styles.title}>
          {title}
        </h2>
      )}
      {children !== undefined && <div className={styles.content}>{children}</div>}
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}
