import { ApiService } from '../../services/ApiService';
import { State } from '../../toolkit';
import { ScreenLoad } from '../../widgets/load/ScreenLoad';
import { kAllLessons } from './kAllLessons';
import { mergeLessons, type TrainingLesson } from './TrainingLesson';
import { TrainingProgress } from './TrainingProgress';

export const TRAINING_TABS = ['All', 'Auth', 'General', 'Customer', 'Agent', 'Seller'] as const;
export type TrainingTab = (typeof TRAINING_TABS)[number];

/** How many of `lessons` are complete. */
export function doneCount(lessons: readonly TrainingLesson[], completed: ReadonlySet<string>): number {
  return lessons.filter((lesson) => completed.has(lesson.lessonKey)).length;
}

/** A fraction from 0 to 1 as a whole percentage, halves upward. */
export function percentText(fraction: number): string {
  return `${String(Math.floor(fraction * 100 + 0.5))}%`;
}

/**
 * The training centre's data: the lessons (the built-in ones, with the backend's merged over them, or the
 * built-in ones alone when the backend gives none) and the stored progress.
 */
/** The lessons shown, and whether they are the built-in ones because the backend gave none. */
interface LoadedLessons {
  readonly lessons: readonly TrainingLesson[];
  readonly builtIn: boolean;
}

/** The built-in lessons alone, in their own order. */
function builtInLessons(): LoadedLessons {
  return { lessons: [...kAllLessons()].sort((a, b) => a.sortIndex - b.sortIndex), builtIn: true };
}

/** The backend's lessons merged over the built-in ones; the built-in ones alone when it gives none. */
async function fetchLessons(): Promise<LoadedLessons> {
  try {
    const answer = await ApiService.getTrainingLessons();
    const data: unknown = answer.status === true ? (answer.data ?? []) : [];
    if (!Array.isArray(data)) throw new TypeError('The lessons\' "data" is not a list');
    if (data.length === 0) return builtInLessons();
    return { lessons: mergeLessons(kAllLessons(), data), builtIn: false };
  } catch {
    return builtInLessons();
  }
}

/**
 * The training centre's data: the lessons (the built-in ones, with the backend's merged over them, or the
 * built-in ones alone when the backend gives none) and the stored progress.
 */
export class _TrainingScreenState extends State {
  /** Never fails: a backend that cannot be read leaves the built-in lessons. */
  readonly _lessonsLoad = new ScreenLoad<LoadedLessons>(this, {
    fetch: fetchLessons,
    reason: () => '',
  });
  completedKeys: ReadonlySet<string> = new Set();
  loadingProgress = true;
  /** The selected tab's index in TRAINING_TABS. */
  tabIndex = 0;

  override initState(): void {
    void this._fetchLessons();
    void this._loadProgress();
  }

  get lessons(): readonly TrainingLesson[] {
    return this._lessonsLoad.value?.lessons ?? [];
  }

  get loadingLessons(): boolean {
    return this._lessonsLoad.loading;
  }

  /** The built-in lessons are shown, and no load runs. */
  get showingBuiltIn(): boolean {
    return !this._lessonsLoad.loading && this._lessonsLoad.value?.builtIn === true;
  }

  async _fetchLessons(): Promise<void> {
    await this._lessonsLoad.load();
  }

  async _loadProgress(): Promise<void> {
    let keys: Set<string> | null = null;
    try {
      keys = await TrainingProgress.load();
    } finally {
      // An unreadable store leaves the progress as it was, but never keeps the loading view up.
      if (this.mounted) {
        this.setState(() => {
          if (keys !== null) this.completedKeys = keys;
          this.loadingProgress = false;
        });
      }
    }
  }

  async _handleComplete(lessonKey: string): Promise<void> {
    await TrainingProgress.markComplete(lessonKey);
    if (!this.mounted) return;
    this.setState(() => {
      this.completedKeys = new Set([...this.completedKeys, lessonKey]);
    });
  }

  async _refresh(): Promise<void> {
    await Promise.all([this._fetchLessons(), this._loadProgress()]);
  }

  _lessonsFor(tab: string): readonly TrainingLesson[] {
    return tab === 'All' ? this.lessons : this.lessons.filter((lesson) => lesson.category === tab);
  }

  get doneCount(): number {
    return doneCount(this.lessons, this.completedKeys);
  }

  get _progress(): number {
    return this.lessons.length === 0 ? 0 : this.doneCount / this.lessons.length;
  }

  /** Empties the progress once the user confirmed; the lessons are not fetched again. */
  async _confirmedReset(): Promise<void> {
    await TrainingProgress.reset();
    if (!this.mounted) return;
    this.setState(() => {
      this.completedKeys = new Set();
    });
  }

  _selectTab(index: number): void {
    this.setState(() => {
      this.tabIndex = index;
    });
  }
}
