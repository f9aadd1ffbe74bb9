/*
 * Shows the confirmation page and runs its entrance through two separate mechanisms. Two timers in
 * the screen's state set flags that add CSS classes to the disc and the content. The tick is drawn
 * frame by frame instead: Checkmark turns elapsed time into progress with checkmarkProgress,
 * progress into points with tickPoints, and shifts those into SVG coordinates. The functions for
 * the curve, the points and the time text keep no state, so they can be tested without mounting
 * the page.
 */
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import EventIcon from '@material-symbols/svg-400/rounded/event.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import ListIcon from '@material-symbols/svg-400/rounded/list.svg?react';
import PaymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import { useEffect, useState, type ComponentType, type SVGProps } from 'react';
import { cedisText } from '../../core/format';
import { State, useScreenState } from '../../toolkit';
import styles from './AgentPaymentSuccess.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Serves both as the divisor in checkmarkProgress and as the stopping time of Checkmark's frame
 * loop, so the loop ends exactly where the curve is complete.
 */
export const CHECKMARK_MS = 600;
export const SLIDE_DELAY_MS = 300;
export const SCALE_DELAY_MS = 400;

/** The elastic-out curve (period 0.4): rises fast, swings around 1 and settles there. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  // Without this the formula would end at 1 + 2^-10, about 1.001, and the tick would rest slightly
  // beyond its end point.
  if (t >= 1) return 1;
  const period = 0.4;
  // A quarter period of shift starts the sine at -1, which makes the curve begin at 0 without a
  // jump.
  const s = period / 4;
  // The swing fades as t grows: 1 is first reached at t = 0.1, the value at 0.2 is 1 + 0.25 =
  // 1.25, and at 0.4 it is 1 - 0.0625 = 0.9375.
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** The tick's progress at `elapsed` ms of the check mark's run: the elastic curve over 0.2 to 0.8 of it. */
export function checkmarkProgress(elapsed: number): number {
  // The clamp keeps an elapsed time below 0 at the start and one beyond the run at its end.
  const t = Math.min(1, Math.max(0, elapsed / CHECKMARK_MS));
  // Stretches the middle 60% of the run over the whole curve. At 192 ms, t is 0.32, (0.32 - 0.2) /
  // 0.6 is 0.2, and the result is 1.25.
  return elasticOut(Math.min(1, Math.max(0, (t - 0.2) / 0.6)));
}

type Point = readonly [number, number];

/**
 * The tick's points around the centre of a 120 by 120 area: the short stroke drawn first, then the long one.
 * Nothing at progress 0 or less.
 */
export function tickPoints(progress: number): Point[] {
  if (progress <= 0) return [];
  // The first half of the progress draws the short stroke, from (-15, 0) to (-5, 12). SVG's y axis
  // points down, so a positive y lies below the centre.
  if (progress < 0.5) {
    const s = progress / 0.5;
    return [
      [-15, 0],
      [-15 + 10 * s, 12 * s],
    ];
  }
  // Progress above 1 is deliberately left unclamped here, so the long stroke follows the elastic
  // swing: 1.25 gives t = 1.5 and an end at (29.5, -24), beyond the resting end at (18, -12).
  const t = (progress - 0.5) / 0.5;
  return [
    [-15, 0],
    [-5, 12],
    [-5 + 23 * t, 12 - 24 * t],
  ];
}

/** Hours and minutes, then day, month and year without leading zeros: "09:05 3/7/2025". */
export function currentTimeText(now: Date): string {
  const hh = String(now.getHours()).padStart(2, '0');
  const mm = String(now.getMinutes()).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. The parts are read in the device's local time zone.
  return `${hh}:${mm} ${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`;
}

export class _AgentPaymentSuccessScreenState extends State {
  /**
   * Both flags go from false to true once and are not reset, so the entrance plays a single time
   * per opened page.
   */
  _slideStarted = false;
  _scaleStarted = false;

  /**
   * Both delays count from the same moment, so the disc begins scaling 100 ms after the content
   * begins sliding.
   */
  override initState(): void {
    this.setTimeout(() => {
      this.setState(() => {
        this._slideStarted = true;
      });
    }, SLIDE_DELAY_MS);
    this.setTimeout(() => {
      this.setState(() => {
        this._scaleStarted = true;
      });
    }, SCALE_DELAY_MS);
  }
}

/** The disc and the tick, the tick drawing itself over 600 ms from the page's start. */
function Checkmark() {
  const [progress, setProgress] = useState(0);
  // The empty dependency list keeps the run to one per mount; the page's redraws at 300 and 400 ms
  // fall inside it and must not restart the tick.
  useEffect(() => {
    // Animation frame callbacks receive timestamps on the same clock as performance.now, so the
    // two can be subtracted; Date.now would not fit.
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const elapsed = now - start;
      setProgress(checkmarkProgress(elapsed));
      // The check comes after the progress is set, so the first frame at or past 600 ms still
      // draws the finished tick before the loop stops.
      if (elapsed < CHECKMARK_MS) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      // The variable holds the latest request, so leaving the page mid-run cancels the frame still
      // waiting.
      cancelAnimationFrame(frame);
    };
  }, []);
  // Moves the points from around the centre to the 120 by 120 view box: (-15, 0) becomes "45,60".
  // Progress 0 gives an empty text, and the polyline is then left out.
  const points = tickPoints(progress)
    .map(([x, y]) => `${60 + x},${60 + y}`)
    .join(' ');
  return (
    <svg width="120" height="120" viewBox="0 0 120 120" aria-hidden data-testid="checkmark">
      <circle
        cx="60"
        cy="60"
        r="58.5"
        fill="var(--agent-teal-31-a20)"
        stroke="var(--color-success-dashboard)"
        strokeWidth="3"
      />
      {points !== '' && (
        <polyline
          points={points}
          fill="none"
          stroke="var(--color-white)"
          strokeWidth="5"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}

function DetailRow(props: { icon: Icon; label: string; value: string; color: string; bold?: boolean }) {
  // JSX takes a lower-case tag for a plain element name, so the component needs a capitalised one.
  const { icon: RowIcon } = props;
  return (
    <div className={styles.detailRow}>
      <RowIcon className={styles.rowIcon} aria-hidden />
      <span className={styles.rowLabel}>{props.label}</span>
      <span className={props.bold === true ? styles.boldValue : styles.value} style={{ color: props.color }}>
        {props.value}
      </span>
    </div>
  );
}

export interface AgentPaymentSuccessScreenProps {
  readonly orderId: number;
  readonly status: string;
  /**
   * Null leaves out the "Amount Paid" row; any other text is formatted by cedisText.
   */
  readonly amount: string | null;
}

/** The confirmation of an order an agent created: the order's id, status, amount and time, and what next. */
export function AgentPaymentSuccessScreen({ orderId, status, amount }: AgentPaymentSuccessScreenProps) {
  const s = useScreenState(() => new _AgentPaymentSuccessScreenState());
  return (
    <div className={styles.page}>
      <span className={styles.strip} aria-hidden />
      <div className={styles.column}>
        <div className={s._scaleStarted ? `${styles.disc} ${styles.discIn}` : styles.disc}>
          <Checkmark />
        </div>
        <div
          className={s._slideStarted ? `${styles.content} ${styles.contentIn}` : styles.content}
          data-testid="success-content"
        >
          <h1 className={styles.title}>Payment Successful!</h1>
          <p className={styles.subtitle}>{`Order #${orderId} created`}</p>
          <section className={styles.card} aria-label="Order details">
            <DetailRow
              icon={ReceiptIcon}
              label="Order ID"
              value={`#${orderId}`}
              color="var(--color-success-dashboard)"
              bold
            />
            <DetailRow
              icon={CheckCircleIcon}
              label="Status"
              value={status.toUpperCase()}
              color="var(--color-success-dashboard)"
            />
            {amount !== null && (
              <DetailRow
                icon={PaymentsIcon}
                label="Amount Paid"
                value={cedisText(amount)}
                color="var(--color-primary-dashboard)"
                bold
              />
            )}
            <DetailRow
              icon={EventIcon}
              label="Timestamp"
              value={currentTimeText(new Date())}
              color="var(--agent-grey-46)"
            />
          </section>
          <section className={styles.next} aria-label="Next Steps">
            <h2>
              <InfoIcon aria-hidden /> Next Steps
            </h2>
            {[
              'Share order details with the customer',
              'Track installment payments in the Orders section',
              'Contact support if any issues arise',
            ].map((text, i) => (
              <div key={text} className={styles.step}>
                <span className={styles.stepNumber}>{i + 1}</span>
                <span>{text}</span>
              </div>
            ))}
          </section>
          <div className={styles.buttons}>
            <button type="button" className={styles.back} onClick={() => void s.navigator.maybePop()}>
              <BackIcon aria-hidden />
              Back
            </button>
            <button
              type="button"
              className={styles.orders}
              onClick={() => void s.navigator.pushReplacementNamed('/agent-orders')}
            >
              <ListIcon aria-hidden />
              View Orders
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
