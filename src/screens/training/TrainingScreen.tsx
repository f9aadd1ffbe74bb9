/*
 * Draws the training centre from one _TrainingScreenState, which holds the lessons, the completed
 * keys and the selected tab. The pieces keep no state of their own: each takes s as a prop, reads
 * it while rendering and reports taps and swipes back through its methods. The tab strip and the
 * swiped pages share s.tabIndex, so moving either one moves the other. Tapping a card pushes the
 * lesson's page, and the stored progress is read again when that page closes. A reset goes through
 * a confirming dialog first.
 */
import BadgeOutlined from '@material-symbols/svg-400/outlined/badge.svg?react';
import StoreOutlined from '@material-symbols/svg-400/outlined/store.svg?react';
import BoltRounded from '@material-symbols/svg-400/rounded/bolt.svg?react';
import CheckRounded from '@material-symbols/svg-400/rounded/check.svg?react';
import CheckCircleRounded from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import ChevronRightRounded from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import LockRounded from '@material-symbols/svg-400/rounded/lock.svg?react';
import PersonRounded from '@material-symbols/svg-400/rounded/person.svg?react';
import PublicRounded from '@material-symbols/svg-400/rounded/public.svg?react';
import RestartAltRounded from '@material-symbols/svg-400/rounded/restart_alt.svg?react';
import SchoolRounded from '@material-symbols/svg-400/rounded/school.svg?react';
import WifiOffRounded from '@material-symbols/svg-400/rounded/wifi_off.svg?react';
import type { CSSProperties } from 'react';
import { pageRoute, PageView, RefreshIndicator, showDialog, Spinner, useScreenState } from '../../toolkit';
import { LoadView } from '../../widgets/load/LoadView';
import { LessonDetailScreen } from '../shell/lazyScreens';
import { TabStrip } from './TabStrip';
import { cssColor, type TrainingLesson } from './TrainingLesson';
import type { SvgIcon } from './trainingIcons';
import {
  _TrainingScreenState,
  doneCount,
  percentText,
  TRAINING_TABS,
  type TrainingTab,
} from './_TrainingScreenState';
import styles from './TrainingScreen.module.css';

export { _TrainingScreenState } from './_TrainingScreenState';

interface Category {
  /**
   * A CSS colour expression, handed on as the --tint custom property of the category header; the
   * lesson cards take their tint from the lesson itself.
   */
  readonly color: string;
  readonly Icon: SvgIcon;
  readonly description: string;
}

/**
 * The Record over every tab but 'All' makes a new tab without an entry here a compile error. 'All'
 * has no entry, so a tab must be narrowed before it is used as an index.
 */
export const CATEGORIES: Readonly<Record<Exclude<TrainingTab, 'All'>, Category>> = {
  Auth: {
    color: 'var(--color-primary-auth)',
    Icon: LockRounded,
    description: 'Account creation, login and password management',
  },
  General: {
    color: 'var(--color-blue-11)',
    Icon: PublicRounded,
    description: 'Public screens — browsing products before login',
  },
  Customer: {
    color: 'var(--color-primary-dashboard)',
    Icon: PersonRounded,
    description: 'Screens for customers managing orders and payments',
  },
  Agent: {
    color: 'var(--color-violet-58)',
    Icon: BadgeOutlined,
    description: 'Screens for Kwento GH agents making sales',
  },
  Seller: {
    color: 'var(--color-violet-59)',
    Icon: StoreOutlined,
    description: 'Screens for registered store owners',
  },
};

/**
 * The type predicate is what lets the result index CATEGORIES-like types without a cast. The
 * filter keeps the order of TRAINING_TABS, so the chips run in the same order as the tabs.
 */
const CATEGORY_TABS = TRAINING_TABS.filter((tab): tab is Exclude<TrainingTab, 'All'> => tab !== 'All');

/** The reset dialog's buttons, in order, and whether each confirms the reset. */
const RESET_CHOICES = [
  { label: 'Cancel', className: styles.textButton, reset: false },
  { label: 'Reset', className: styles.dangerButton, reset: true },
] as const;

/** Asks before emptying the progress. */
async function _resetProgress(s: _TrainingScreenState): Promise<void> {
  // The await holds until the dialog yields its answer, so nothing is emptied while the question
  // is still open.
  const confirmed = await showDialog<boolean>((close) => (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>Reset Progress</h2>
      <p className={styles.dialogText}>This will mark all lessons as incomplete. Are you sure?</p>
      <div className={styles.dialogActions}>
        {RESET_CHOICES.map((choice) => (
          <button
            key={choice.label}
            type="button"
            className={choice.className}
            onClick={() => {
              close(choice.reset);
            }}
          >
            {choice.label}
          </button>
        ))}
      </div>
    </div>
  ));
  // Only an explicit true resets. Cancel gives false, and any other result also leaves the
  // progress alone.
  if (confirmed === true) await s._confirmedReset();
}

/** Opens one lesson; the progress is read again when it closes, however it closes. */
async function openLesson(s: _TrainingScreenState, lesson: TrainingLesson): Promise<void> {
  // One key serves both the completed flag and the completion callback, so the page marks the same
  // lesson it shows.
  const key = lesson.lessonKey;
  // Loaded before the push, so that the lesson opens ready; a failed load is left to the lesson's page.
  await LessonDetailScreen.preload().catch(() => undefined);
  // The builder reads completedKeys when the route calls it, not when the card was tapped.
  await s.navigator.push(
    pageRoute(() => (
      <LessonDetailScreen
        lesson={lesson}
        completed={s.completedKeys.has(key)}
        onComplete={() => s._handleComplete(key)}
      />
    )),
  );
  // This replaces completedKeys with the stored set. It does not turn loadingProgress back on, so
  // the reading causes no loading view of its own.
  await s._loadProgress();
}

/**
 * JSX takes a name that starts with an underscore as a component, whereas one starting with a
 * lower-case letter would be taken as an HTML tag. The bar's width uses the unrounded fraction,
 * while the spoken value and the text are rounded: 10 of 28 lessons give a width of about 35.71%
 * and the text 36%.
 */
function _buildHeader({ s }: { s: _TrainingScreenState }) {
  const total = s.lessons.length;
  return (
    <header className={styles.header}>
      <div className={styles.brandRow}>
        <span className={styles.brandTile}>
          <BoltRounded aria-hidden="true" />
        </span>
        <span className={styles.brand}>Kwento GH</span>
        <button
          type="button"
          className={styles.resetPill}
          onClick={() => {
            void _resetProgress(s);
          }}
        >
          <RestartAltRounded aria-hidden="true" />
          Reset
        </button>
      </div>
      <h1 className={styles.title}>Training Centre</h1>
      <p className={styles.subtitle}>
        {s.loadingLessons
          ? 'Loading lessons…'
          : `Learn how every screen works — ${String(s.doneCount)} of ${String(total)} lessons done`}
      </p>
      <div className={styles.progressRow}>
        <div
          className={styles.progressTrack}
          role="progressbar"
          aria-label="Training progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(s._progress * 100)}
        >
          <div className={styles.progressFill} style={{ width: `${String(s._progress * 100)}%` }} />
        </div>
        <span className={styles.percent}>{percentText(s._progress)}</span>
      </div>
      <div className={styles.chips}>
        {CATEGORY_TABS.map((tab) => {
          const lessons = s._lessonsFor(tab);
          // Counts lessons whose key is complete, not the stored keys, so a stored key without a
          // lesson in this tab adds nothing.
          const done = doneCount(lessons, s.completedKeys);
          // Without the length check an empty category would count 0 of 0 as complete and show the
          // tick, which would happen while no lessons are loaded yet. With four Auth lessons,
          // three done give "Auth 3/4" and four add the tick.
          const complete = lessons.length > 0 && done === lessons.length;
          return (
            <span key={tab} className={complete ? `${styles.chip} ${styles.chipDone}` : styles.chip}>
              {complete && <CheckCircleRounded aria-label="complete" />}
              {lessons.length === 0 ? tab : `${tab} ${String(done)}/${String(lessons.length)}`}
            </span>
          );
        })}
      </div>
    </header>
  );
}

/**
 * The parent shows this only when a finished load ended with the built-in lessons, so it goes away
 * as soon as a retry starts and comes back if that retry ends the same way.
 */
function FallbackBanner({ s }: { s: _TrainingScreenState }) {
  return (
    <div className={styles.banner} role="status">
      <WifiOffRounded aria-hidden="true" />
      <span className={styles.bannerText}>
        Showing built-in lessons (server unavailable). Pull down to retry.
      </span>
      <button
        type="button"
        className={styles.bannerAction}
        onClick={() => {
          // Fetches the lessons only; pulling a page down also reads the progress again.
          void s._fetchLessons();
        }}
      >
        Retry
      </button>
    </div>
  );
}

/**
 * Kept outside the component so that each render passes the same object.
 */
const CATEGORY_TAB_CLASSES = { bar: styles.tabBar, tab: styles.tab, selected: styles.tabSelected };

function _buildTabBar({ s }: { s: _TrainingScreenState }) {
  return (
    <TabStrip
      names={TRAINING_TABS}
      selected={s.tabIndex}
      onSelect={(i) => {
        // The index refers to TRAINING_TABS, the array given as names, and _buildBody passes the
        // same index to its PageView.
        s._selectTab(i);
      }}
      label="Lesson categories"
      classes={CATEGORY_TAB_CLASSES}
    />
  );
}

function _buildCategoryHeader({ s, tab }: { s: _TrainingScreenState; tab: Exclude<TrainingTab, 'All'> }) {
  const category = CATEGORIES[tab];
  const lessons = s._lessonsFor(tab);
  const done = doneCount(lessons, s.completedKeys);
  // No check for an empty list is needed here, because TabPage draws this header only when the tab
  // has lessons.
  const complete = done === lessons.length;
  // The cast is needed because CSSProperties does not declare custom properties such as --tint.
  const tint = { '--tint': category.color } as CSSProperties;
  return (
    <section className={styles.categoryHeader} style={tint} aria-label={`${tab} lessons`}>
      <span className={styles.categoryTile}>
        <category.Icon aria-hidden="true" />
      </span>
      <div className={styles.categoryText}>
        <strong className={styles.categoryName}>{tab}</strong>
        <span className={styles.categoryDescription}>{category.description}</span>
      </div>
      <span
        className={complete ? `${styles.badge} ${styles.badgeDone}` : styles.badge}
        aria-label={`${String(done)} of ${String(lessons.length)} done`}
      >
        {done}/{lessons.length}
      </span>
    </section>
  );
}

interface LessonCardProps {
  lesson: TrainingLesson;
  completed: boolean;
  /**
   * The card does not open anything itself; the caller decides what a tap does, which keeps the
   * card free of the screen state.
   */
  onTap: () => void;
}

/**
 * Everything inside is a span, strong or icon because a button may hold only phrasing content, not
 * a div or p. The aria-label replaces the inner text as the button's accessible name, so that name
 * stays the same whether or not the lesson is done.
 */
export function _LessonCard({ lesson, completed, onTap }: LessonCardProps) {
  const tint = {
    '--tint': cssColor(lesson.color),
    '--tint-soft': cssColor(lesson.color, 0.12),
  } as CSSProperties;
  return (
    <button
      type="button"
      className={completed ? `${styles.card} ${styles.cardDone}` : styles.card}
      style={tint}
      onClick={onTap}
      aria-label={lesson.screenName}
    >
      <span className={styles.cardTile}>
        <lesson.icon.Svg aria-hidden="true" />
        {completed && (
          <span className={styles.cardCheck} aria-hidden="true">
            <CheckRounded />
          </span>
        )}
      </span>
      <span className={styles.cardBody}>
        <span className={styles.pills}>
          <span className={styles.categoryPill}>{lesson.category}</span>
          {completed && <span className={styles.donePill}>Done</span>}
        </span>
        <strong className={styles.cardTitle}>{lesson.screenName}</strong>
        <span className={styles.cardDesc}>{lesson.shortDesc}</span>
      </span>
      <span className={styles.cardEnd}>
        <ChevronRightRounded aria-hidden="true" />
        <span className={styles.steps}>{lesson.steps.length} steps</span>
      </span>
    </button>
  );
}

/**
 * The refresh wrapper surrounds both branches, so a tab without lessons can be pulled down as
 * well. On 'All' a plain gap takes the place of the category header, which also narrows tab to a
 * key of CATEGORIES in the other branch.
 */
function TabPage({ s, tab }: { s: _TrainingScreenState; tab: TrainingTab }) {
  const lessons = s._lessonsFor(tab);
  return (
    <RefreshIndicator onRefresh={() => s._refresh()} color="var(--color-primary-auth)">
      {lessons.length === 0 ? (
        <div className={styles.empty}>
          <SchoolRounded aria-hidden="true" />
          <p>No {tab} lessons yet.</p>
        </div>
      ) : (
        <div className={styles.list}>
          {tab === 'All' ? <div className={styles.gap} /> : <_buildCategoryHeader s={s} tab={tab} />}
          {lessons.map((lesson) => (
            <_LessonCard
              key={lesson.lessonKey}
              lesson={lesson}
              completed={s.completedKeys.has(lesson.lessonKey)}
              onTap={() => {
                void openLesson(s, lesson);
              }}
            />
          ))}
        </div>
      )}
    </RefreshIndicator>
  );
}

function _buildBody({ s }: { s: _TrainingScreenState }) {
  // The lessons never fail to load (the built-in ones stand in), so there is no failure to show.
  const loading = { loading: s.loadingLessons || s.loadingProgress, error: null };
  // The content waits for both loads: showing the cards after the lessons alone would draw
  // completed ones as open until the progress arrived. The pages are mapped from TRAINING_TABS, so
  // a page's position equals its tab index.
  return (
    <LoadView
      load={loading}
      loading={{
        placeholder: (
          <div className={styles.loading} role="status">
            <Spinner color="var(--color-primary-auth)" label="Loading training content" />
            <p>Loading training content…</p>
          </div>
        ),
      }}
    >
      {() => (
        <PageView
          page={s.tabIndex}
          onPageChanged={(page) => {
            // A swipe writes the same tabIndex as a tap on the strip, which keeps the two in step.
            s._selectTab(page);
          }}
          label="Lessons"
          className={styles.pages ?? ''}
        >
          {TRAINING_TABS.map((tab) => (
            <TabPage key={tab} s={s} tab={tab} />
          ))}
        </PageView>
      )}
    </LoadView>
  );
}

/** The self-training centre: the lessons under six tabs, the progress and its reset. */
export function TrainingScreen() {
  // The state's initState starts the lessons and the progress loads side by side. The header and
  // the tab strip stand outside the LoadView, so they stay on screen while the body is loading.
  const s = useScreenState(() => new _TrainingScreenState());
  return (
    <div className={styles.page}>
      <_buildHeader s={s} />
      {s.showingBuiltIn && !s.loadingLessons && <FallbackBanner s={s} />}
      <_buildTabBar s={s} />
      <main className={styles.body}>
        <_buildBody s={s} />
      </main>
    </div>
  );
}
