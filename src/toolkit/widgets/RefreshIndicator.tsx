/*
 * Turns a downward drag that begins at the top of a scrolling area into a call of `onRefresh`.
 * Touch start records the finger's position, each move turns the distance into a damped pull, and
 * touch end starts the refresh if that pull reached the trigger. Refs carry the gesture from
 * handler to handler without waiting for a render, while the state drives what is drawn.
 */
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { ToolkitErrors } from '../errors';
import { Spinner } from './Spinner';
import styles from './RefreshIndicator.module.css';

/** How far (after damping) the content must be pulled down for a refresh. */
export const REFRESH_TRIGGER_PX = 64;
/**
 * Cap on the damped pull. With damping 0.5 it is reached after 192 px of finger travel, the
 * trigger after 128 px.
 */
const MAX_PULL_PX = 96;
const DAMPING = 0.5;
const REST_TOP_PX = 16;

interface RefreshIndicatorProps {
  /** Runs when the user pulls the content down from its top; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  color?: string;
  className?: string;
}

/** A scrolling area with pull-to-refresh. Put the content that scrolls directly inside it. */
export function RefreshIndicator({ onRefresh, children, color, className }: RefreshIndicatorProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  // Keeps a new gesture from starting while a refresh runs; as a ref it is already set when the
  // next touch arrives, rendered or not.
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then this effect a second time in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    startY.current = !busy.current && event.currentTarget.scrollTop <= 0 && touch ? touch.clientY : null;
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0];
    if (startY.current === null || touch === undefined) return;
    // A finger 100 px lower gives 50, one above its start gives 0, and 300 px gives 96 rather than
    // 150.
    pulled.current = Math.min(MAX_PULL_PX, Math.max(0, (touch.clientY - startY.current) * DAMPING));
    setPull(pulled.current);
  };

  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    const release = pulled.current;
    pulled.current = 0;
    setPull(0);
    if (release >= REFRESH_TRIGGER_PX) void refresh();
  };

  const refresh = async () => {
    busy.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch (error) {
      ToolkitErrors.report(error);
    } finally {
      busy.current = false;
      // The refresh can settle after the component has gone; a failure is still reported then, but
      // no state is set.
      if (mounted.current) setRefreshing(false);
    }
  };

  const indicatorTop = refreshing ? REST_TOP_PX : pull - 40;
  return (
    <div
      className={className === undefined ? styles.scroller : `${styles.scroller} ${className}`}
      aria-busy={refreshing}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        // A cancelled touch drops the pull without refreshing, however far it went.
        startY.current = null;
        pulled.current = 0;
        setPull(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <div className={styles.indicator} style={{ transform: `translateY(${indicatorTop}px)` }}>
          {refreshing ? (
            <Spinner
              size={24}
              strokeWidth={3}
              label="Refreshing"
              {...(color === undefined ? {} : { color })}
            />
          ) : (
            <div
              className={styles.arrow}
              aria-hidden="true"
              style={{
                opacity: Math.min(1, pull / REFRESH_TRIGGER_PX),
                transform: `rotate(${(pull / REFRESH_TRIGGER_PX) * 270}deg)`,
              }}
            />
          )}
        </div>
      )}
      {children}
    </div>
  );
}
