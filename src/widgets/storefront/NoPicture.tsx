import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import styles from './Storefront.module.css';

/** A product without a picture (or whose picture failed): a phone outline, small on cards, large on the hero. */
export const phoneIcon = (size: 'small' | 'large' = 'small') => (
  <MobileIcon className={size === 'large' ? styles.iconLarge : styles.iconSmall} aria-label="No picture" />
);
