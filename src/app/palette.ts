/**
 * Colours needed as values in code rather than in CSS, where a CSS variable cannot be read: canvas drawing.
 * Everything that ends in a style sheet or an inline style names a token of theme.css instead.
 */

/** The ground a picked photo is drawn on before it is encoded as JPEG (which has no transparency). */
export const CANVAS_WHITE = '#ffffff';
