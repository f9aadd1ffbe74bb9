/*
 * Shows two language buttons that hold no state of their own: the parent passes the current code
 * in and receives the tapped one through onChanged.
 */
import type { TermsLanguage } from '../../data/termsContent';
import styles from './terms.module.css';

interface LangBtnProps {
  label: string;
  code: TermsLanguage;
  /**
   * A plain string, so a code other than "en" or "tw" is accepted and simply leaves both buttons
   * unpressed.
   */
  current: string;
  onTap: (code: TermsLanguage) => void;
}

function _LangBtn({ label, code, current, onTap }: LangBtnProps) {
  const active = code === current;
  return (
    <button
      type="button"
      className={active ? `${styles.langBtn} ${styles.langActive}` : styles.langBtn}
      aria-pressed={active}
      onClick={() => {
        // Reported even when this language is already active, because the same tap also serves to
        // restart.
        onTap(code);
      }}
    >
      {label}
    </button>
  );
}

/** English or Twi; a tap on either, the current one too, restarts the assistant in that language. */
export function LanguageToggle({
  current,
  onChanged,
}: {
  current: string;
  onChanged: (code: TermsLanguage) => void;
}) {
  return (
    <div className={styles.toggle} role="group" aria-label="Language">
      <_LangBtn label="🇬🇧 English" code="en" current={current} onTap={onChanged} />
      <_LangBtn label="🇬🇭 Twi" code="tw" current={current} onTap={onChanged} />
    </div>
  );
}
