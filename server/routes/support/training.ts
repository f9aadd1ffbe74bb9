/** The published training lessons, in their order. */
import type { SupportContext } from './context.ts';

/**
 * Maps each row that activeLessons yields, in the order it yields them, to the answer's fields.
 * The slides, steps and hints columns hold JSON text, so one malformed value throws and fails the
 * whole answer.
 */
export function lessons(c: SupportContext) {
  const { activeLessons } = c;
  return {
    status: true,
    message: '',
    data: activeLessons.all().map((row) => ({
      lesson_key: row.lesson_key,
      screen_name: row.screen_name,
      category: row.category,
      icon_name: row.icon_name,
      color_hex: row.color_hex,
      short_desc: row.short_desc,
      slides: JSON.parse(row.slides) as unknown,
      steps: JSON.parse(row.steps) as unknown,
      hints: JSON.parse(row.hints) as unknown,
      sort_index: row.sort_index,
    })),
  };
}
