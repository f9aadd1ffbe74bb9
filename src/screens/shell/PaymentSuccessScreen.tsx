/*
 * Shows the confirmation of a payment under an animated tick. The animation is a pure function of
 * time: a hook measures the milliseconds since the drawing appeared, one function turns them into
 * progress values, and two more turn those into rings and tick points. The hook is used inside the
 * drawing component alone, so the frame-by-frame updates do not redraw the order details. The rest
 * of the page is static, apart from a button that returns to the first page of the stack.
 */
import BarChartIcon from '@material-symbols/svg-400/rounded/bar_chart.svg?react';
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_today.svg?react';
import HomeIcon from '@material-symbols/svg-400/rounded/home.svg?react';
import PaymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import SupportAgentIcon from '@material-symbols/svg-400/rounded/support_agent.svg?react';
import SyncIcon from '@material-symbols/svg-400/rounded/sync.svg?react';
import TagIcon from '@material-symbols/svg-400/rounded/tag.svg?react';
import { useEffect, useState, type ComponentType, type ReactNode, type SVGProps } from 'react';
import { cedisText } from '../../core/format';
import { platform } from '../../platform';
import { isFirstRoute, State, useScreenState } from '../../toolkit';
import styles from './PaymentSuccessScreen.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

// ---------------------------------------------------------------- timing

/** A cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve at parameter m, for control values a and b. The end points 0 and 1
  // are built in, which is why the term for the start is absent and the last one has no factor.
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) ** 2 * m + 3 * b * (1 - m) * m ** 2 + m ** 3;
  // Time is the curve's x, not its parameter, so the parameter that gives x = t is searched first
  // and y is then read there. The halving search relies on x rising with m, which holds for x1 and
  // x2 between 0 and 1.
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Thirty halvings narrow the range to about a billionth, far finer than a pixel.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const easeOut = cubic(0, 0, 0.58, 1);
const easeInOut = cubic(0.42, 0, 0.58, 1);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The delays count from the start of the animation. The ring runs from 0 to 500 ms, the tick from
 * 350 to 850 ms, overlapping it, and the ripples and the glow repeat from 500 ms on. GLOW_MS is
 * one direction, so a full swing takes 2800 ms.
 */
export const RING_MS = 500;
export const CHECK_DELAY_MS = 350;
export const CHECK_MS = 500;
export const RIPPLE_DELAY_MS = 500;
export const RIPPLE_MS = 2200;
export const GLOW_MS = 1400;

/** What every animation shows `ms` after the page started. */
export interface SuccessFrame {
  ring: number;
  check: number;
  ripple: number;
  /** 0.4 to 1.0. */
  glow: number;
}

/**
 * Depends on nothing but its argument, so any moment can be tested without running the animation.
 * Times below zero give the same frame as 0.
 */
export function frameAt(ms: number): SuccessFrame {
  const rippleMs = ms - RIPPLE_DELAY_MS;
  let glowValue = 0;
  if (rippleMs > 0) {
    // The phase runs from 0 to 2 and is folded back above 1, so that the glow falls as smoothly as
    // it rose. At 2600 ms it is 2100 / 1400 = 1.5, which folds to 0.5.
    const phase = (rippleMs / GLOW_MS) % 2;
    glowValue = easeInOut(phase <= 1 ? phase : 2 - phase);
  }
  // Ring and tick are clamped and stay complete at 1, while the ripple starts again every 2200 ms:
  // at 1600 ms it is 1100 / 2200 = 0.5.
  return {
    ring: easeOut(clamp01(ms / RING_MS)),
    check: ms < CHECK_DELAY_MS ? 0 : easeInOut(clamp01((ms - CHECK_DELAY_MS) / CHECK_MS)),
    ripple: rippleMs > 0 ? (rippleMs % RIPPLE_MS) / RIPPLE_MS : 0,
    glow: 0.4 + 0.6 * glowValue,
  };
}

// ---------------------------------------------------------------- drawing

/** The ripple rings for the ripple value: up to three, a quarter of the cycle apart, growing and fading. */
export function rippleRings(v: number): { radius: number; alpha: number }[] {
  const rings: { radius: number; alpha: number }[] = [];
  for (let i = 0; i < 3; i++) {
    // A ring that has not started has t = 0 and is left out. For v = 0.6 the first ring has t =
    // 0.6, so its radius is 62 + 33 = 95 and its alpha is round(0.4 * 0.18 * 255) = 18, on a scale
    // to 255.
    const t = clamp01(v - 0.25 * i);
    if (t > 0) rings.push({ radius: 62 + 55 * t, alpha: Math.round((1 - t) * 0.18 * 255) });
  }
  return rings;
}

/** The tick's points around the centre (y downwards) for the check progress d. */
export function tickPoints(d: number): [number, number][] {
  if (d <= 0) return [];
  const a: [number, number] = [-18, 0];
  const b: [number, number] = [-5, 14];
  // The first half draws the short stroke from a towards b: d = 0.25 gives f = 0.5 and the end
  // point (-11.5, 7). At f = 1 the offsets 13 and 14 land exactly on b, so the line does not jump
  // when the second half begins.
  if (d < 0.5) {
    const f = d / 0.5;
    return [a, [a[0] + 13 * f, a[1] + 14 * f]];
  }
  // The second half keeps the short stroke whole and extends the long one from b to (20, -13). At
  // d = 0.75 its end is (7.5, 0.5).
  const f = (d - 0.5) / 0.5;
  return [a, b, [b[0] + 25 * f, b[1] - 27 * f]];
}

/** Day/month/year and the time on the 24-hour clock: "3/2/2026  09:05". */
export function _getCurrentTime(now: Date): string {
  const hh = String(now.getHours()).padStart(2, '0');
  const mm = String(now.getMinutes()).padStart(2, '0');
  // getMonth counts from 0, hence the added 1. Day and month are not padded, and two spaces
  // separate the date from the time.
  return `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}  ${hh}:${mm}`;
}

/** The header's picture, the only part of the page drawn again on every animation frame. */
function Drawing() {
  const frame = frameAt(useElapsed());
  const rings = rippleRings(frame.ripple);
  // The radius is 51, and the centre below is the middle of the 220 by 180 view box. The tick
  // points are relative to that centre and are shifted by it.
  const r = 110 / 2 - 4;
  const cx = 110;
  const cy = 90;
  const points = tickPoints(frame.check).map(([x, y]) => `${cx + x},${cy + y}`);
  // The length of the visible dash. The circumference is about 320, so a ring value of 0.5 draws
  // about 160 of it. The gap in the dash pattern is a whole circumference, which keeps a second
  // dash from showing, and the rotation by -90 degrees makes the arc start at the top.
  const arc = frame.ring * 2 * Math.PI * r;
  return (
    <svg className={styles.drawing} width="220" height="180" viewBox="0 0 220 180" aria-hidden="true">
      <defs>
        <filter id="success-glow" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="14" />
        </filter>
      </defs>
      {rings.map((ring, i) => (
        <circle
          key={i}
          data-testid="ripple"
          cx={cx}
          cy={cy}
          r={ring.radius}
          fill="var(--notice-success)"
          fillOpacity={ring.alpha / 255}
        />
      ))}
      {frame.glow > 0 && (
        <circle
          cx={cx}
          cy={cy}
          r={r + 12}
          fill="var(--notice-success)"
          opacity={frame.glow * 0.45}
          filter="url(#success-glow)"
        />
      )}
      <circle cx={cx} cy={cy} r={r} fill="var(--color-green-36)" />
      <circle cx={cx - 0.15 * r} cy={cy - 0.2 * r} r={0.55 * r} fill="var(--color-white-a8)" />
      {frame.ring > 0 && (
        <circle
          cx={cx}
          cy={cy}
          r={r}
          fill="none"
          stroke="var(--color-white-a60)"
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeDasharray={`${arc} ${2 * Math.PI * r}`}
          transform={`rotate(-90 ${cx} ${cy})`}
        />
      )}
      {points.length > 0 && (
        <polyline
          data-testid="tick"
          points={points.join(' ')}
          fill="none"
          stroke="var(--color-white)"
          strokeWidth="5.5"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}

// ---------------------------------------------------------------- the screen

export class _PaymentSuccessScreenState extends State {
  /**
   * Removes every page above the first in one go, including those the payment was started from.
   */
  _goHome(): void {
    this.navigator.popUntil(isFirstRoute);
  }
}

/** Milliseconds since the page started, moved on every animation frame while the page is shown. */
function useElapsed(): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    // requestAnimationFrame passes times from the same clock as performance.now, so the two can be
    // subtracted. The first frame's time may lie slightly before this start, which frameAt treats
    // like 0.
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      setElapsed(now - start);
      // Each frame asks for the next and stores its new id, so the clean-up cancels the request
      // that is pending at that moment and not the first one.
      frame = requestAnimationFrame(tick);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);
  return elapsed;
}

/** Fades and slides its content in, 300 ms after the page opened, over 700 ms (built once, moved by CSS). */
function Animated({ children }: { children: ReactNode }) {
  return <div className={styles.enter}>{children}</div>;
}

/**
 * Without the optional settings the value is dark grey at weight 500; the amount row uses both to
 * stand out.
 */
function DetailRow(props: {
  icon: Icon;
  label: string;
  value: string;
  valueColor?: string;
  valueBold?: boolean;
}) {
  const RowIcon = props.icon;
  return (
    <div className={styles.row}>
      <span className={styles.rowIcon}>
        <RowIcon aria-hidden="true" />
      </span>
      <span className={styles.rowLabel}>{props.label}</span>
      <span
        className={styles.rowValue}
        style={{
          color: props.valueColor ?? 'var(--color-grey-11)',
          fontWeight: props.valueBold === true ? 800 : 500,
        }}
      >
        {props.value}
      </span>
    </div>
  );
}

/** Each step: its icon, colour, text and the colour at 12% opacity behind the icon. */
const STEPS: readonly [Icon, string, string, string][] = [
  [
    SyncIcon,
    'var(--color-primary-storefront)',
    'Your phone order is now processing',
    'var(--color-primary-storefront-t1f)',
  ],
  [BarChartIcon, 'var(--color-violet-66)', 'Track payments from your account', 'var(--color-violet-66-t1f)'],
  [SupportAgentIcon, 'var(--color-cyan-43)', 'Contact support if you need help', 'var(--color-cyan-43-t1f)'],
];

/**
 * All three are texts shown to the user. The order id comes without its "#", which is added here,
 * and the amount goes through cedisText, so "193.5" appears as "₵193.50".
 */
export interface PaymentSuccessScreenProps {
  orderId: string;
  amount: string;
  reference: string;
}

/** Confirms a verified payment: the order, the amount, the reference and the time, and the way back home. */
export function PaymentSuccessScreen({ orderId, amount, reference }: PaymentSuccessScreenProps) {
  const s = useScreenState(() => new _PaymentSuccessScreenState());
  // The initialiser runs on the first drawing only, so the time shown stays that of the
  // confirmation when the page is redrawn later.
  const [shownAt] = useState(() => _getCurrentTime(platform.clock.now()));
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <span className={`${styles.dotDecor} ${styles.dotA}`} />
        <span className={`${styles.dotDecor} ${styles.dotB}`} />
        <span className={`${styles.dotDecor} ${styles.dotC}`} />
        <Drawing />
        <span className={styles.badge}>Payment Successful</span>
      </header>
      <main className={styles.list}>
        <Animated>
          <h1 className={styles.title}>Your order is confirmed! 🎉</h1>
          <p className={styles.subtitle}>A confirmation has been sent to your account.</p>
        </Animated>
        <Animated>
          <section className={styles.card} aria-label="Order Details">
            <h2 className={styles.cardTitle}>
              <span className={styles.greenDot} />
              Order Details
            </h2>
            <DetailRow icon={TagIcon} label="Order ID" value={`#${orderId}`} />
            <hr className={styles.divider} />
            <DetailRow
              icon={PaymentsIcon}
              label="Amount Paid"
              value={cedisText(amount)}
              valueColor="var(--color-green-36)"
              valueBold
            />
            <hr className={styles.divider} />
            <DetailRow
              icon={ReceiptIcon}
              label="Reference"
              value={reference}
              valueColor="var(--color-primary-dashboard)"
            />
            <hr className={styles.divider} />
            <DetailRow icon={CalendarIcon} label="Date & Time" value={shownAt} />
          </section>
        </Animated>
        <Animated>
          <section className={styles.next} aria-label="What happens next?">
            <h2 className={styles.cardTitle}>What happens next?</h2>
            {STEPS.map(([StepIcon, color, text, tint]) => (
              <div key={text} className={styles.step}>
                <span className={styles.stepIcon} style={{ background: tint }}>
                  <StepIcon aria-hidden="true" style={{ fill: color }} />
                </span>
                {text}
              </div>
            ))}
          </section>
        </Animated>
        <Animated>
          <button
            type="button"
            className={styles.home}
            onClick={() => {
              s._goHome();
            }}
          >
            <HomeIcon aria-hidden="true" />
            Back to Home
          </button>
        </Animated>
      </main>
    </div>
  );
}
