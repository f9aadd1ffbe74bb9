/*
 * Checks how lesson records are parsed and merged, running the real built-in lessons through the
 * same functions the app uses. Raw objects go into `TrainingLesson.fromJson` directly or through
 * `mergeLessons`, and the results are compared by key, sort index and shared icon object. The
 * built-in list is one shared array, so the merge cases also depend on `mergeLessons` sorting a
 * new array and leaving its input alone.
 */
import { describe, expect, it } from 'vitest';
import { kAllLessons } from './kAllLessons';
import { _hexColor, mergeLessons, TrainingLesson } from './TrainingLesson';
import { _iconData, ICON_NAMES } from './trainingIcons';

/**
 * A server record with only a name; `fields` comes last, so a case can override that name too.
 */
const lesson = (fields: Record<string, unknown>) => ({ screen_name: 'From server', ...fields });
const keysOf = (lessons: readonly TrainingLesson[]) => lessons.map((l) => l.lessonKey);
/**
 * Taken in list order, which the first case pins to ascending sort index, so slices of it serve as
 * expected orders below.
 */
const builtInKeys = keysOf(kAllLessons());

describe('the built-in lessons', () => {
  it('hold 28 lessons in sort order with 60 slides, 109 steps (25 tips) and 82 hints, none left empty', () => {
    const all = kAllLessons();
    expect(all).toHaveLength(28);
    expect(all.map((l) => l.sortIndex)).toEqual(Array.from({ length: 28 }, (_, i) => (i + 1) * 10));
    const sum = (f: (l: TrainingLesson) => number) => all.reduce((n, l) => n + f(l), 0);
    expect(sum((l) => l.slides.length)).toBe(60);
    expect(sum((l) => l.steps.length)).toBe(109);
    expect(sum((l) => l.steps.filter((s) => s.tip !== null).length)).toBe(25);
    expect(sum((l) => l.hints.length)).toBe(82);
    // A null tip is left out because a step may lack one; a tip that exists must have text.
    const texts = all.flatMap((l) => [
      l.screenName,
      l.shortDesc,
      ...l.slides.flatMap((s) => [s.title, s.body]),
      ...l.steps.flatMap((s) => [s.title, s.desc, ...(s.tip === null ? [] : [s.tip])]),
      ...l.hints.flatMap((h) => [h.element, h.what, h.why]),
    ]);
    expect(texts.filter((t) => t.trim() === '')).toEqual([]);
    // The filter keeps the first occurrence of each category, so this pins both the set and the
    // order in which categories appear.
    expect(all.map((l) => l.category).filter((c, i, a) => a.indexOf(c) === i)).toEqual([
      'Auth',
      'General',
      'Customer',
      'Agent',
      'Seller',
    ]);
    expect(kAllLessons()).toBe(all); // built once, shared
  });
});

describe('TrainingLesson.fromJson', () => {
  it('takes the defaults for missing or null keys', () => {
    const l = TrainingLesson.fromJson({ lesson_key: null, steps: [{ title: 'a', tip: '' }, { title: 'b' }] });
    expect(l).toMatchObject({
      lessonKey: '',
      screenName: '',
      category: 'General',
      shortDesc: '',
      sortIndex: 9999,
    });
    expect(l.icon).toBe(_iconData('info'));
    expect(l.color).toBe(0xff2563eb);
    // Only a missing or null tip becomes null; an empty one is kept as it is.
    expect(l.steps.map((s) => s.tip)).toEqual(['', null]);
    expect(TrainingLesson.fromJson({ hints: [{}] }).hints[0]?.icon).toBe(_iconData('touch_app'));
  });

  it.each([
    ['a number as a text', { screen_name: 5 }],
    ['a text as the sort index', { sort_index: '15' }],
    ['a list that is an object', { slides: {} }],
    ['an element that is not an object', { steps: ['step'] }],
    ['a wrong type inside a hint', { hints: [{ why: true }] }],
  ])('throws on %s', (_, json) => {
    // `LessonFormatError` extends `TypeError`, so the parser's own error satisfies this.
    expect(() => TrainingLesson.fromJson(json)).toThrow(TypeError);
  });

  it('truncates a fractional sort index and looks icons up by name, in two styles', () => {
    expect(TrainingLesson.fromJson({ sort_index: 15.9 }).sortIndex).toBe(15);
    // Truncation goes toward zero: -2.5 gives -2, where rounding down would give -3.
    expect(TrainingLesson.fromJson({ sort_index: -2.5 }).sortIndex).toBe(-2);
    const outlined = _iconData('person_add');
    const rounded = _iconData('person_add_rounded');
    expect([outlined.symbol, outlined.style, rounded.symbol, rounded.style]).toEqual([
      'person_add',
      'outlined',
      'person_add',
      'rounded',
    ]);
    expect(_iconData('store_mall')).toEqual(_iconData('store_mall_directory_outlined'));
    expect(_iconData('no_such_icon')).toBe(_iconData('info'));
    expect(ICON_NAMES).toHaveLength(68);
  });
});

describe('_hexColor', () => {
  it.each([
    ['#2563EB', 0xff2563eb],
    ['#80FF0000', 0x80ff0000],
    ['##0f0#f00', 0xff0f0f00],
    ['blue', 0xff2563eb],
    ['', 0x000000ff],
    ['#ABC', 0x000ffabc],
  ])('%j → %s', (text, color) => {
    // "FF" goes in front before the low 32 bits are taken. "#80FF0000" becomes FF80FF0000 and
    // keeps 80FF0000, so its own alpha wins; "#ABC" becomes just FFABC, with a zero top byte.
    expect(_hexColor(text)).toBe(color);
  });
});

describe('mergeLessons', () => {
  it('replaces a built-in lesson in place and sorts by the sort index, stably', () => {
    const merged = mergeLessons(kAllLessons(), [lesson({ lesson_key: 'login', sort_index: 300 })]);
    expect(merged).toHaveLength(28);
    expect(merged.at(-1)).toMatchObject({ lessonKey: 'login', screenName: 'From server' });
    // Index 300 lies past the built-in maximum of 280, so login moves to the end and the other 27
    // keep their order.
    expect(keysOf(merged).slice(0, 27)).toEqual(builtInKeys.slice(1));
  });

  it('adds new keys after the built-in ones; without a sort index they come last in the server order', () => {
    const merged = mergeLessons(kAllLessons(), [
      lesson({ lesson_key: 'b_new' }),
      lesson({ lesson_key: 'a_new' }),
      lesson({ lesson_key: 'between', sort_index: 15 }),
    ]);
    // 15 falls between login's 10 and the next lesson's 20. Both new keys get 9999, and the stable
    // sort leaves that tie in server order.
    expect(keysOf(merged)).toEqual(['login', 'between', ...builtInKeys.slice(1), 'b_new', 'a_new']);
  });

  it('lets the later of two lessons with one key win, in the place of the first', () => {
    const merged = mergeLessons(kAllLessons(), [
      lesson({ screen_name: 'first' }),
      lesson({ lesson_key: 'x' }),
      lesson({ screen_name: 'last' }),
    ]);
    // The two records without a key share one map entry. Setting an existing key keeps its
    // position, so "last" stands before "x".
    expect(merged.slice(28).map((l) => [l.lessonKey, l.screenName])).toEqual([
      ['', 'last'],
      ['x', 'From server'],
    ]);
  });

  it('fails on one bad record', () => {
    // The valid first record does not survive: the throw leaves the loop before any list is
    // returned.
    expect(() => mergeLessons(kAllLessons(), [lesson({ lesson_key: 'ok' }), 'bad'])).toThrow(TypeError);
  });
});
