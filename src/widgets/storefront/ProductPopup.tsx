/** The storefront's product pop-up: its card and the dialog that shows it. */
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import { useEffect, useRef } from 'react';
import { showDialog, Spinner } from '../../toolkit';
import { NetworkImage } from '../NetworkImage';
import { phoneIcon } from './NoPicture';
import { POPUP_AUTO_CLOSE_MS } from './storefrontRules';
import styles from './Storefront.module.css';

export interface ProductPopupProps {
  imageUrl: string;
  /** Brand, a blank and model. */
  title: string;
  /** The price as the screen writes it ("GH₵ 2499", "₵2499.00"). */
  priceText: string;
  /** The monthly estimate's pill ("📅 GH₵ 208/mo"). */
  estimateText: string;
  /** "Order Now" or "Add to Cart" / "Out of Stock". */
  primaryLabel: string;
  primaryDisabled?: boolean;
  onPrimary: () => void;
  onSpecs: () => void;
  /** Closes the pop-up: its close button, and by itself 30 s after it opened. */
  onClose: () => void;
}

/** The product pop-up's card, shown in a dialog. */
export function ProductPopup(props: ProductPopupProps) {
  const close = useRef(props.onClose);
  useEffect(() => {
    close.current = props.onClose;
  });
  useEffect(() => {
    // Closing the pop-up any other way unmounts it, which cancels this timer.
    const timer = setTimeout(() => {
      close.current();
    }, POPUP_AUTO_CLOSE_MS);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  return (
    <div className={styles.popup} role="dialog" aria-label={props.title}>
      <div className={styles.popupImage}>
        <button
          type="button"
          className={styles.popupImageButton}
          aria-label="View specifications"
          onClick={props.onSpecs}
        >
          <NetworkImage
            src={props.imageUrl}
            alt={props.title}
            placeholder={<Spinner size={24} color="var(--color-blue-65)" />}
            error={phoneIcon('large')}
          />
        </button>
        <span className={styles.hotPill}>🔥 HOT DEAL</span>
        <span className={`${styles.installmentPill} ${styles.popupInstallment}`}>Installment</span>
        <button type="button" className={styles.popupClose} aria-label="Close" onClick={props.onClose}>
          <CloseIcon aria-hidden="true" />
        </button>
      </div>
      <div className={styles.popupBody}>
        <strong className={styles.popupTitle}>{props.title}</strong>
        <div className={styles.popupPrices}>
          <span className={styles.price}>{props.priceText}</span>
          <span className={styles.estimatePill}>{props.estimateText}</span>
        </div>
        <p className={styles.popupLine}>Easy installments • No bank stress</p>
        <div className={styles.popupButtons}>
          <button type="button" className={styles.outlined} onClick={props.onSpecs}>
            View Specs
          </button>
          <button
            type="button"
            className={styles.filled}
            disabled={props.primaryDisabled === true}
            onClick={props.onPrimary}
          >
            {props.primaryLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

/** What the pop-up shows of its product: all of `ProductPopupProps` but its actions. */
export type ProductPopupContent = Omit<ProductPopupProps, 'onPrimary' | 'onSpecs' | 'onClose'>;

/** Opens the product pop-up in a dialog; answers the button that closed it, or undefined (closed, timed out). */
export function openProductPopup(content: ProductPopupContent): Promise<'primary' | 'specs' | undefined> {
  return showDialog<'primary' | 'specs'>((close) => (
    <ProductPopup
      {...content}
      onPrimary={() => {
        close('primary');
      }}
      onSpecs={() => {
        close('specs');
      }}
      onClose={() => {
        close();
      }}
    />
  ));
}
