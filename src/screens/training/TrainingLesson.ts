import { _iconData, type LessonIcon } from './trainingIcons';

/**
 * The records of the self-training centre, read from the backend's JSON strictly: a text key holds a string or
 * null, a list key an array (of objects) or null, "sort_index" a number or null. Anything else throws, and one
 * bad record discards the whole answer (the training screen then shows the built-in lessons).
 */

/** An ARGB colour, alpha in the top byte (0xFF2563EB). */
export type ArgbColor = number;

const DEFAULT_COLOR: ArgbColor = 0xff2563eb;

export class LessonFormatError extends TypeError {
  constructor(key: string, expected: string) {
    super(`Lesson field "${key}" must be ${expected}`);
    this.name = 'LessonFormatError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new LessonFormatError(key, 'a text');
  return value;
}

function text(json: JsonObject, key: string, fallback = ''): string {
  return textOrNull(json, key) ?? fallback;
}

function list<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new LessonFormatError(key, 'a list');
  return value.map((item: unknown) => {
    if (!isObject(item)) throw new LessonFormatError(key, 'a list of objects');
    return read(item);
  });
}

/**
 * A colour from "#RRGGBB" or "#AARRGGBB": every "#" removed, "FF" put in front, read as hexadecimal, and the
 * low 32 bits taken as ARGB. Text that is not hexadecimal gives #2563EB.
 */
export function _hexColor(value: string): ArgbColor {
  const digits = `FF${value.replaceAll('#', '')}`;
  if (!/^[0-9a-f]+$/i.test(digits) || digits.length > 16) return DEFAULT_COLOR;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** The colour as CSS, with `opacity` (0 to 1) applied on top of its own alpha. */
export function cssColor(color: ArgbColor, opacity = 1): string {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${String(r)}, ${String(g)}, ${String(b)}, ${String(Math.round(alpha * opacity * 1000) / 1000)})`;
}

export class TrainingSlide {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly icon: LessonIcon,
  ) {}

  static fromJson(json: JsonObject): TrainingSlide {
    return new TrainingSlide(
      text(json, 'title'),
      text(json, 'body'),
      _iconData(text(json, 'icon_name', 'info')),
    );
  }
}

export class TrainingStep {
  constructor(
    readonly title: string,
    readonly desc: string,
    /** Absent when the lesson gives none; an empty text stays empty (and is not shown). */
    readonly tip: string | null = null,
  ) {}

  static fromJson(json: JsonObject): TrainingStep {
    return new TrainingStep(text(json, 'title'), text(json, 'desc'), textOrNull(json, 'tip'));
  }
}

export class TapHint {
  constructor(
    readonly element: string,
    readonly what: string,
    readonly why: string,
    readonly icon: LessonIcon,
  ) {}

  static fromJson(json: JsonObject): TapHint {
    return new TapHint(
      text(json, 'element'),
      text(json, 'what'),
      text(json, 'why'),
      _iconData(text(json, 'icon_name', 'touch_app')),
    );
  }
}

export interface TrainingLessonFields {
  readonly lessonKey: string;
  readonly screenName: string;
  readonly category: string;
  readonly icon: LessonIcon;
  readonly color: ArgbColor;
  readonly shortDesc: string;
  readonly slides: readonly TrainingSlide[];
  readonly steps: readonly TrainingStep[];
  readonly hints: readonly TapHint[];
  readonly sortIndex: number;
}

export class TrainingLesson implements TrainingLessonFields {
  readonly lessonKey: string;
  readonly screenName: string;
  readonly category: string;
  readonly icon: LessonIcon;
  readonly color: ArgbColor;
  readonly shortDesc: string;
  readonly slides: readonly TrainingSlide[];
  readonly steps: readonly TrainingStep[];
  readonly hints: readonly TapHint[];
  readonly sortIndex: number;

  constructor(fields: TrainingLessonFields) {
    this.lessonKey = fields.lessonKey;
    this.screenName = fields.screenName;
    this.category = fields.category;
    this.icon = fields.icon;
    this.color = fields.color;
    this.shortDesc = fields.shortDesc;
    this.slides = fields.slides;
    this.steps = fields.steps;
    this.hints = fields.hints;
    this.sortIndex = fields.sortIndex;
  }

  /** Throws `LessonFormatError` on a value of the wrong type. */
  static fromJson(json: JsonObject): TrainingLesson {
    const sort = json.sort_index;
    if (sort !== undefined && sort !== null && (typeof sort !== 'number' || !Number.isFinite(sort))) {
      throw new LessonFormatError('sort_index', 'a number');
    }
    return new TrainingLesson({
      lessonKey: text(json, 'lesson_key'),
      screenName: text(json, 'screen_name'),
      category: text(json, 'category', 'General'),
      icon: _iconData(text(json, 'icon_name', 'info')),
      color: _hexColor(text(json, 'color_hex', '#2563EB')),
      shortDesc: text(json, 'short_desc'),
      slides: list(json, 'slides', (item) => TrainingSlide.fromJson(item)),
      steps: list(json, 'steps', (item) => TrainingStep.fromJson(item)),
      hints: list(json, 'hints', (item) => TapHint.fromJson(item)),
      sortIndex: typeof sort === 'number' ? Math.trunc(sort) : 9999,
    });
  }
}

/**
 * The lessons to show: the built-in ones in their order, each replaced in place by the backend's lesson of the
 * same key (the later of two such), the backend's new keys after them in its order, then a stable sort by
 * `sortIndex`. Throws when an element of `data` is not a lesson of the right shape.
 */
export function mergeLessons(builtIn: readonly TrainingLesson[], data: readonly unknown[]): TrainingLesson[] {
  const byKey = new Map<string, TrainingLesson>();
  for (const lesson of builtIn) byKey.set(lesson.lessonKey, lesson);
  for (const item of data) {
    if (!isObject(item)) throw new LessonFormatError('data', 'a list of objects');
    const lesson = TrainingLesson.fromJson(item);
    byKey.set(lesson.lessonKey, lesson);
  }
  return [...byKey.values()].sort((a, b) => a.sortIndex - b.sortIndex);
}
