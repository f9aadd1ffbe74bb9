/*
 * Presents one training lesson as three sections, of which one is mounted at a time, and lets the
 * user mark the lesson complete. The tab strip and the Back and Next buttons all ask
 * _switchSection, which hides the content, waits, and then changes the section while nothing is
 * visible. The builders are components that read the state object and the lesson and hold no state
 * themselves. Completion is handed to the caller's onComplete without waiting, and a dialog then
 * offers to leave the screen.
 */
import ArrowBackRounded from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ArrowForwardRounded from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import CheckRounded from '@material-symbols/svg-400/rounded/check.svg?react';
import CheckCircleRounded from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import LightbulbRounded from '@material-symbols/svg-400/rounded/lightbulb.svg?react';
import type { CSSProperties } from 'react';
import { PageView, showDialog, State, useScreenState, type TimerHandle } from '../../toolkit';
import { TabStrip } from './TabStrip';
import { cssColor, type TrainingLesson } from './TrainingLesson';
import styles from './LessonDetailScreen.module.css';

/**
 * The time the old content stays in its faded-out state before the next section replaces it, and
 * thus the shortest time between two changes of section.
 */
export const FADE_MS = 280;
/**
 * The position is the section number used throughout. The counts in the section bar, the component
 * list in LessonDetailScreen and the check for section 2 in the bottom bar rely on this order and
 * length.
 */
export const SECTION_NAMES = ['Overview', 'Step-by-Step', 'Tap Guide'] as const;

export interface LessonDetailProps {
  lesson: TrainingLesson;
  /** The lesson was complete when opened. */
  completed: boolean;
  /** Stores the lesson as complete; not waited for. */
  onComplete: () => unknown;
}

/**
 * section is what is on screen and #target what was last asked for; they differ while a fade-out
 * runs. Most changes to drawn fields go through setState, and #target and #fadeOut need none
 * because nothing draws them.
 */
export class _LessonDetailScreenState extends State {
  section = 0;
  slideIndex = 0;
  /**
   * Copied from the props once and then kept here, so the screen shows the lesson as done without
   * the caller passing a new value.
   */
  done: boolean;
  /** The section content is shown (faded in); false while it fades out. */
  visible = true;
  #target = 0;
  /**
   * Set exactly while a fade-out is running, which is how _switchSection tells a first request
   * from a later one.
   */
  #fadeOut: TimerHandle | null = null;

  constructor(private readonly props: LessonDetailProps) {
    super();
    this.done = props.completed;
  }

  /** Fades the content out, shows the last section asked for, and fades it in again. */
  _switchSection(target: number): void {
    // Stored before the check below, so a request during a fade-out still counts. Asking for 1 and
    // then for 2 within 280 ms uses one timer, and it shows section 2 without stopping at 1.
    this.#target = target;
    if (this.#fadeOut !== null) return; // the running fade-out shows the latest target
    this.setState(() => {
      this.visible = false;
    });
    this.#fadeOut = this.setTimeout(() => {
      // Cleared first, so that the next request starts a fade-out of its own; left set, it would
      // block every later switch.
      this.#fadeOut = null;
      // The screen may have been closed during the wait, and then there is nothing left to update.
      if (!this.mounted) return;
      this.setState(() => {
        // Section, slide and visibility change in one update, so the new content is never shown
        // with the old slide number.
        this.section = this.#target;
        // The overview opens at its first slide each time it is returned to. The other sections
        // leave the number alone.
        if (this.#target === 0) this.slideIndex = 0;
        this.visible = true;
      });
    }, FADE_MS);
  }

  /**
   * Takes the page number reported by the pager and stores it unchecked; the pager and the dots
   * then both follow this one value.
   */
  _setSlide(index: number): void {
    this.setState(() => {
      this.slideIndex = index;
    });
  }

  /** Stores the completion without waiting, marks the lesson done and congratulates. */
  async _markDone(): Promise<void> {
    // A failure to store it is not this screen's to show: it goes to the handling of uncaught errors.
    void Promise.resolve().then(() => this.props.onComplete());
    // Does not wait for the storing. onComplete is called in a later microtask, so even an error
    // it throws at once cannot keep the lesson from being marked here.
    this.setState(() => {
      this.done = true;
    });
    const lesson = this.props.lesson;
    // Resolves to true for leaving and false for reading on, according to the button that closed
    // the dialog.
    const back = await showDialog<boolean>((close) => (
      <div className={styles.dialog}>
        <span className={styles.dialogCheck}>
          <CheckRounded aria-hidden="true" />
        </span>
        <h2 className={styles.dialogTitle}>
          {lesson.screenName}
          <br />
          Complete!
        </h2>
        <p className={styles.dialogText}>
          You now know how this screen works. Keep going to complete the full training.
        </p>
        <button
          type="button"
          className={styles.dialogPrimary}
          onClick={() => {
            close(true);
          }}
        >
          Back to Training
        </button>
        <button
          type="button"
          className={styles.dialogText2}
          onClick={() => {
            close(false);
          }}
        >
          Keep Reading
        </button>
      </div>
    ));
    // Only an explicit true leaves; any other result keeps the lesson open. The wait can last as
    // long as the user likes, so the screen is checked for still being there before it is popped.
    if (back === true && this.mounted) this.navigator.pop();
  }
}

/**
 * The Done pill depends on the state and not on the props, so it appears as soon as the lesson is
 * marked, while the dialog is still open.
 */
function _buildHeader({ s, lesson }: { s: _LessonDetailScreenState; lesson: TrainingLesson }) {
  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.back}
        aria-label="Back"
        onClick={() => {
          void s.navigator.maybePop();
        }}
      >
        <ArrowBackRounded aria-hidden="true" />
      </button>
      <span className={styles.headerTile}>
        <lesson.icon.Svg aria-hidden="true" />
      </span>
      <div className={styles.headerText}>
        <h1 className={styles.title}>{lesson.screenName}</h1>
        <span className={styles.category}>{lesson.category}</span>
      </div>
      {s.done && (
        <span className={styles.donePill}>
          <CheckRounded aria-hidden="true" />
          Done
        </span>
      )}
    </header>
  );
}

/**
 * Kept outside the component, so the tab strip is given the same object on each render.
 */
const SECTION_TAB_CLASSES = {
  bar: styles.sectionBar,
  tab: styles.sectionTab,
  selected: styles.sectionTabSelected,
};

function _buildSectionBar({ s, lesson }: { s: _LessonDetailScreenState; lesson: TrainingLesson }) {
  // In the order of SECTION_NAMES, as the tab's index picks the count: 3 slides, 5 steps and 4
  // hints give [3, 5, 4], and the tab at index 1 shows 5.
  const counts = [lesson.slides.length, lesson.steps.length, lesson.hints.length];
  return (
    <TabStrip
      names={SECTION_NAMES}
      selected={s.section}
      onSelect={(i) => {
        // The selected tab follows s.section, which changes after the fade-out, so the highlight
        // moves together with the content and not at the tap.
        s._switchSection(i);
      }}
      label="Lesson sections"
      classes={SECTION_TAB_CLASSES}
      tab={(name, i) => (
        <>
          <span>{name}</span>
          <span className={styles.count}>{counts[i]}</span>
        </>
      )}
    />
  );
}

function _buildSlides({ s, lesson }: { s: _LessonDetailScreenState; lesson: TrainingLesson }) {
  const total = lesson.slides.length;
  // Returns before the pager is built, so the pager and the dots can count on at least one slide.
  if (total === 0) return <p className={styles.empty}>No overview slides for this lesson yet.</p>;
  return (
    <div className={styles.slides}>
      <PageView
        page={s.slideIndex}
        onPageChanged={(page) => {
          // Closes the loop: the pager reports the new page, the state stores it, and the pager
          // gets it back as its page. The dots are hidden from screen readers because each slide
          // already says "1 of 3" in words.
          s._setSlide(page);
        }}
        label="Overview slides"
        className={styles.pager ?? ''}
      >
        {lesson.slides.map((slide, i) => (
          <div key={i} className={styles.slide}>
            <span className={styles.slideCircle}>
              <slide.icon.Svg aria-hidden="true" />
            </span>
            <h2 className={styles.slideTitle}>{slide.title}</h2>
            <p className={styles.slideBody}>{slide.body}</p>
            <span className={styles.slideNumber}>
              {i + 1} of {total}
            </span>
          </div>
        ))}
      </PageView>
      <div className={styles.dots} aria-hidden="true">
        {lesson.slides.map((_, i) => (
          <span key={i} className={i === s.slideIndex ? `${styles.dot} ${styles.dotActive}` : styles.dot} />
        ))}
      </div>
    </div>
  );
}

function _buildSteps({ lesson }: { lesson: TrainingLesson }) {
  if (lesson.steps.length === 0) return <p className={styles.empty}>No steps defined for this lesson yet.</p>;
  // The connecting line is drawn below each step before this index: three steps have lines after
  // the first and second, a single step has none. A tip that is null or empty draws no tip box.
  const last = lesson.steps.length - 1;
  return (
    <ol className={styles.stepList}>
      {lesson.steps.map((step, i) => (
        <li key={i} className={styles.step}>
          <span className={styles.stepRail}>
            <span className={styles.stepNumber}>{i + 1}</span>
            {i < last && <span className={styles.stepLine} data-testid="step-line" />}
          </span>
          <div className={styles.stepCard}>
            <strong className={styles.stepTitle}>{step.title}</strong>
            <p className={styles.stepDesc}>{step.desc}</p>
            {step.tip !== null && step.tip !== '' && (
              <p className={styles.tip}>
                <LightbulbRounded aria-label="Tip" />
                <span>{step.tip}</span>
              </p>
            )}
          </div>
        </li>
      ))}
    </ol>
  );
}

/**
 * Each hint pairs the name of a screen element with what it does and why. Like the steps, it needs
 * the lesson alone and ignores the state it is also handed.
 */
function _buildHints({ lesson }: { lesson: TrainingLesson }) {
  if (lesson.hints.length === 0) return <p className={styles.empty}>No tap hints for this screen yet.</p>;
  return (
    <ul className={styles.hintList}>
      {lesson.hints.map((hint, i) => (
        <li key={i} className={styles.hint}>
          <span className={styles.hintTile}>
            <hint.icon.Svg aria-hidden="true" />
          </span>
          <div className={styles.hintText}>
            <span className={styles.elementPill}>{hint.element}</span>
            <strong className={styles.hintWhat}>{hint.what}</strong>
            <span className={styles.hintWhy}>{hint.why}</span>
          </div>
        </li>
      ))}
    </ul>
  );
}

/**
 * Section 0 has no Back button, and section 2, the last, replaces Next with the completion button.
 * The section therefore stays within 0 to 2 without a check in _switchSection.
 */
function _buildBottomBar({ s }: { s: _LessonDetailScreenState }) {
  return (
    <footer className={styles.bottomBar}>
      {s.section > 0 && (
        <button
          type="button"
          className={styles.backButton}
          onClick={() => {
            s._switchSection(s.section - 1);
          }}
        >
          Back
        </button>
      )}
      {s.section < 2 ? (
        <button
          type="button"
          className={styles.mainButton}
          onClick={() => {
            // Counts from the section on screen and not from the target, so a double tap on Next
            // in section 0 asks for section 1 twice and skips nothing.
            s._switchSection(s.section + 1);
          }}
        >
          Next
          <ArrowForwardRounded aria-hidden="true" />
        </button>
      ) : (
        <button
          type="button"
          className={
            s.done ? `${styles.mainButton} ${styles.completeDone}` : `${styles.mainButton} ${styles.complete}`
          }
          onClick={() => {
            // The promise lasts until the dialog is closed; the click handler does not wait for
            // it, and void marks that as intended.
            void s._markDone();
          }}
        >
          <CheckCircleRounded aria-hidden="true" />
          {s.done ? 'Already Complete ✓' : 'Mark as Complete'}
        </button>
      )}
    </footer>
  );
}

/** One lesson in three sections: the overview slides, the numbered steps and the tap guide. */
export function LessonDetailScreen(props: LessonDetailProps) {
  // The state takes the props given when it is created, and _markDone reads the lesson and
  // onComplete from those. The builders get the lesson of the current render.
  const s = useScreenState(() => new _LessonDetailScreenState(props));
  const { lesson } = props;
  // Custom properties are inherited, so setting them on the outermost element lets the styles of
  // the whole page use the lesson's color. The cast is needed because CSSProperties does not list
  // names starting with "--".
  const tint = {
    '--tint': cssColor(lesson.color),
    '--tint-35': cssColor(lesson.color, 0.35),
    '--tint-18': cssColor(lesson.color, 0.18),
    '--tint-soft': cssColor(lesson.color, 0.12),
  } as CSSProperties;
  // A different component stands here for each section, so React removes the old section and
  // mounts the new one afresh. The fallback covers an index outside the list, which the types
  // cannot rule out.
  const Section = [_buildSlides, _buildSteps, _buildHints][s.section] ?? _buildSlides;
  return (
    <div className={styles.page} style={tint}>
      <_buildHeader s={s} lesson={lesson} />
      <_buildSectionBar s={s} lesson={lesson} />
      <main
        className={s.visible ? `${styles.content} ${styles.visible}` : styles.content}
        data-section={SECTION_NAMES[s.section]}
      >
        <Section s={s} lesson={lesson} />
      </main>
      <_buildBottomBar s={s} />
    </div>
  );
}
