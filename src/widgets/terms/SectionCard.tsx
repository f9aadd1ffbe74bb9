import ExpandLessRounded from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?react';
import ExpandMoreRounded from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import VolumeUpRounded from '@material-symbols/svg-400/rounded/volume_up.svg?react';
import { useState } from 'react';
import type { TermsLanguage, TermsSection } from '../../data/termsContent';
import { TermsHtml } from './TermsHtml';
import styles from './terms.module.css';

interface SectionCardProps {
  section: TermsSection;
  index: number;
  lang: TermsLanguage;
  onTap: () => void;
  onRead: () => void;
}

/** One terms section: a tap toggles its body and asks the assistant about it; its button opens the reading sheet. */
export function SectionCard({ section, index, lang, onTap, onRead }: SectionCardProps) {
  const [expanded, setExpanded] = useState(false);
  const content = section.content[lang];
  const number = String(index + 1).padStart(2, '0');
  const toggle = () => {
    setExpanded(!expanded);
    onTap();
  };
  return (
    <article className={expanded ? `${styles.card} ${styles.cardExpanded}` : styles.card}>
      <span className={styles.cardNumber} aria-hidden="true">
        {number}
      </span>
      <button type="button" className={styles.cardHead} aria-expanded={expanded} onClick={toggle}>
        <span className={styles.cardIcon} aria-hidden="true">
          {section.icon}
        </span>
        <span className={styles.cardTitle}>{content.title.toUpperCase()}</span>
        {expanded ? <ExpandLessRounded aria-hidden="true" /> : <ExpandMoreRounded aria-hidden="true" />}
      </button>
      {expanded && (
        // A tap on the body toggles the card as a tap on its head does; the body holds no controls of its own.
        <div className={styles.cardBody} onClick={toggle}>
          <TermsHtml html={content.html} className={styles.cardHtml} />
          <button
            type="button"
            className={styles.readButton}
            onClick={(event) => {
              event.stopPropagation();
              onRead();
            }}
          >
            <VolumeUpRounded aria-hidden="true" />
            Read &amp; Follow Along
          </button>
        </div>
      )}
    </article>
  );
}
