/*
 * Draws the header card of the terms from fixed texts and the logo address passed in, and replaces
 * the logo with a signal icon if the image fails to load.
 */
import SignalIcon from '@material-symbols/svg-400/rounded/signal_cellular_alt.svg?react';
import { useState } from 'react';
import { CHIEF_EXECUTIVE_LINE, COMPANY_NAME, LAST_UPDATED } from '../../data/termsContent';
import { _ScanLineShimmer } from './TermsAnimations';
import styles from './terms.module.css';

/** The header of the terms: the company's logo, the title and the date of the current version. */
export function HeroCard({ logo }: { logo: string }) {
  // Goes one way only: nothing sets it back, so the image is not tried again while the card stays
  // mounted. The icon takes over the company name as its label.
  const [failed, setFailed] = useState(false);
  return (
    <section className={styles.hero}>
      <_ScanLineShimmer />
      <div className={styles.logo}>
        {failed ? (
          <SignalIcon role="img" aria-label={COMPANY_NAME} className={styles.logoFallback} />
        ) : (
          <img
            src={logo}
            alt={COMPANY_NAME}
            onError={() => {
              setFailed(true);
            }}
          />
        )}
      </div>
      <h1 className={styles.heroTitle}>TERMS &amp; CONDITIONS</h1>
      <p className={styles.company}>{COMPANY_NAME}</p>
      <p className={styles.ceo}>{CHIEF_EXECUTIVE_LINE}</p>
      <span className={styles.updated}>{LAST_UPDATED}</span>
    </section>
  );
}
