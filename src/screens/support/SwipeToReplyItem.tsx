import ReplyIcon from '@material-symbols/svg-400/rounded/reply.svg?react';
import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { platform } from '../../platform';
import { State, useScreenState } from '../../toolkit';
import styles from './SupportChatScreen.module.css';

export const SWIPE_MAX_PX = 80;
export const SWIPE_FIRE_PX = 72;
export const SNAP_MS = 250;
/** Movement before a press counts as a horizontal drag rather than a tap or a scroll. */
const DRAG_SLOP_PX = 8;

/** Keeps a pointer's moves coming to the element while the finger leaves it (where the platform can). */
export function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // A pointer that is already gone, or a platform without capture: the moves still arrive while over it.
  }
}

/** The elastic-out curve (period 0.4) of the spring back. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

/** The offset after a drag step: own messages move left (−80 to 0), support's right (0 to 80). */
export function clampDragOffset(offset: number, isOwn: boolean): number {
  return isOwn ? Math.min(0, Math.max(-SWIPE_MAX_PX, offset)) : Math.max(0, Math.min(SWIPE_MAX_PX, offset));
}

export class _SwipeToReplyItemState extends State {
  dragOffset = 0;
  replyFired = false;
  snapping = false;
  private frame: number | null = null;

  constructor(private readonly props: { isOwn: boolean; onReply: () => void }) {
    super();
  }

  override dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
  }

  _onDragUpdate(dx: number): void {
    if (this.snapping) return;
    const offset = clampDragOffset(this.dragOffset + dx, this.props.isOwn);
    this.setState(() => {
      this.dragOffset = offset;
    });
    if (offset !== 0 && Math.abs(offset) >= SWIPE_FIRE_PX && !this.replyFired) {
      this.replyFired = true;
      void platform.haptics.impact('medium');
      this.props.onReply();
    }
  }

  _onDragEnd(): void {
    this._snapBack();
  }

  _snapBack(): void {
    this.replyFired = false;
    const from = this.dragOffset;
    if (from === 0) return;
    this.snapping = true;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SNAP_MS);
      this.setState(() => {
        this.dragOffset = from * (1 - elasticOut(t));
      });
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = null;
        this.snapping = false;
        this.setState(() => {
          this.dragOffset = 0;
        });
      }
    };
    this.frame = requestAnimationFrame(step);
  }
}

/** A stored message that a horizontal drag answers: the reply fires once per drag, then it springs back. */
export function SwipeToReplyItem({
  isOwn,
  onReply,
  children,
}: {
  isOwn: boolean;
  onReply: () => void;
  children: ReactNode;
}) {
  const replyRef = useRef(onReply);
  useEffect(() => {
    replyRef.current = onReply;
  });
  const s = useScreenState(
    () =>
      new _SwipeToReplyItemState({
        isOwn,
        onReply: () => {
          replyRef.current();
        },
      }),
  );
  const press = useRef<{ id: number; x: number; y: number; lastX: number; dragging: boolean } | null>(null);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastX: e.clientX, dragging: false };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId) return;
    if (!p.dragging) {
      const dx = e.clientX - p.x;
      const dy = e.clientY - p.y;
      if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) <= Math.abs(dy)) {
        if (Math.abs(dy) >= DRAG_SLOP_PX) press.current = null; // a vertical scroll
        return;
      }
      p.dragging = true;
      capturePointer(e.currentTarget, e.pointerId);
    }
    s._onDragUpdate(e.clientX - p.lastX);
    p.lastX = e.clientX;
  };
  const end = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId) return;
    press.current = null;
    if (p.dragging) s._onDragEnd();
  };
  const progress = Math.min(1, Math.max(0, Math.abs(s.dragOffset) / SWIPE_FIRE_PX));
  return (
    <div
      className={styles.swipe}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      data-testid="swipe-item"
    >
      <span
        className={isOwn ? `${styles.replySign} ${styles.replySignOwn}` : styles.replySign}
        style={{ opacity: progress, transform: `translateY(-50%) scale(${0.6 + 0.4 * progress})` }}
        aria-hidden
      >
        <ReplyIcon />
      </span>
      <div className={styles.swipeContent} style={{ transform: `translateX(${s.dragOffset}px)` }}>
        {children}
      </div>
    </div>
  );
}
