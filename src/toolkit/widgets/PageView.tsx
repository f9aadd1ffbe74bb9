import { Children, useEffect, useRef, type ReactNode } from 'react';
import styles from './PageView.module.css';

interface PageViewProps {
  /** The page shown; changing it scrolls there. */
  page: number;
  /** Called when the user swipes another page into view (the page more than half shown). */
  onPageChanged?: (page: number) => void;
  /** One child per page. */
  children: ReactNode;
  label?: string;
  className?: string;
}

/** Horizontally paged content, swiped one page at a time. */
export function PageView({ page, onPageChanged, children, label, className }: PageViewProps) {
  const pages = Children.toArray(children);
  const scroller = useRef<HTMLDivElement>(null);
  // The page last reported or asked for, and the page a scroll of ours is heading to.
  const shown = useRef(page);
  const target = useRef<number | null>(null);
  const first = useRef(true);

  useEffect(() => {
    const el = scroller.current;
    shown.current = page;
    if (el === null || el.clientWidth === 0) return;
    const left = page * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    target.current = page;
    const behavior = first.current ? 'instant' : 'smooth';
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior });
    else el.scrollLeft = left;
  }, [page]);

  useEffect(() => {
    first.current = false;
  }, []);

  const onScroll = () => {
    const el = scroller.current;
    if (el === null || el.clientWidth === 0) return;
    const index = Math.min(pages.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (target.current !== null) {
      // Our own scroll towards `page`: the pages it passes are not changes of the user's.
      if (index === target.current && Math.abs(el.scrollLeft - index * el.clientWidth) < 1) {
        target.current = null;
      }
      return;
    }
    if (index === shown.current) return;
    shown.current = index;
    onPageChanged?.(index);
  };

  const userTakesOver = () => {
    target.current = null;
  };

  return (
    <div
      ref={scroller}
      className={className === undefined ? styles.pageView : `${styles.pageView} ${className}`}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onScroll={onScroll}
      onTouchStart={userTakesOver}
      onPointerDown={userTakesOver}
    >
      {pages.map((child, i) => (
        <div
          key={i}
          className={styles.page}
          role="group"
          aria-roledescription="slide"
          aria-label={`${i + 1} of ${pages.length}`}
          inert={i !== page}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
