// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The word boundary after each hex form makes the digit count exact: `#0d6efd1a` matches as eight
 * digits and never as six, and a run of five or seven matches nothing. The function forms need
 * literal numbers in the first three channels, with an optional alpha after a comma or slash.
 * Colour names such as `red` are not covered, while any literal like `#123` counts as a colour.
 * `matchAll` throws without the `g` flag.
 */
const COLOUR =
  /#[0-9a-fA-F]{8}\b|#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3,4}\b|(?:rgba?|hsla?)\(\s*[\d.]+(?:deg)?%?\s*(?:,\s*|\s+)[\d.]+%?\s*(?:,\s*|\s+)[\d.]+%?\s*(?:[,/]\s*[\d.]+%?\s*)?\)/g;

/** Every colour written out by value, with its line. */
function rawColours(text: string): { line: number; colour: string }[] {
  return text
    .split('\n')
    .flatMap((line, i) => [...line.matchAll(COLOUR)].map((m) => ({ line: i + 1, colour: m[0] })));
}

/** The custom properties of theme.css by name. */
function themeTokens(css: string): Map<string, string> {
  // A declaration must begin its line to be seen, and its value runs to the semicolon. If a name
  // occurs twice, the map keeps the later value.
  return new Map(
    [...css.matchAll(/^\s*(--[\w-]+)\s*:\s*([^;]+);/gm)].map((m) => [m[1] ?? '', (m[2] ?? '').trim()]),
  );
}

/** The properties read with var() that neither theme.css, a style sheet nor an inline style defines. */
function undefinedTokens(sources: readonly string[], css: string): string[] {
  // Definitions from all sources go into one set, so a property defined in one file counts as
  // defined for every other.
  const defined = new Set(themeTokens(css).keys());
  for (const text of sources) {
    // The first branch reads style sheet declarations, the second quoted keys of inline styles,
    // including a computed key with a cast: `['--cast' as string]: y` yields `--cast` in the
    // second group.
    for (const m of text.matchAll(/(--[\w-]+)\s*:|['"](--[\w-]+)['"](?:\s+as\s+\w+)?\]?\s*:/g))
      defined.add(m[1] ?? m[2] ?? '');
  }
  // Only the name is taken, so a fallback does not excuse a token: `var(--cast, red)` still needs
  // `--cast` defined.
  const used = new Set(
    sources.flatMap((text) => [...text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1] ?? '')),
  );
  return [...used].filter((name) => !defined.has(name)).sort();
}

const SRC = join(__dirname, '..');
const THEME = join(__dirname, 'theme.css');

/**
 * Modules whose colours are data rather than style: backend colour texts parsed to ARGB and their defaults.
 */
const DATA_MODULES = new Set([
  'models/Advert.ts',
  'screens/training/TrainingLesson.ts',
  'screens/training/kAllLessons.ts',
  'widgets/storefront/storefrontRules.ts',
]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Has to come before the extension check, which test files would pass. This very file holds
    // raw colours and a misspelt token as samples and would otherwise fail the checks below.
    if (/\.test\.tsx?$/.test(entry.name) || entry.name.endsWith('.d.ts')) return [];
    // Among style sheets only CSS modules are taken. `theme.css` therefore stays out of `files`,
    // and its own colour values are not reported.
    return /\.(module\.css|tsx|ts)$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Read once while the tests are collected and shared by them. `name` is relative to `SRC`, the
 * form in which `DATA_MODULES` lists its entries.
 */
const files = sourceFiles(SRC).map((path) => ({
  path,
  name: relative(SRC, path),
  text: readFileSync(path, 'utf8'),
}));
const theme = readFileSync(THEME, 'utf8');

describe('rawColours', () => {
  it.each([
    ['a six-digit hex', '.a {\n  color: #0d6efd;\n}', ['2: #0d6efd']],
    ['a short hex in a string', "const c = '#fff';", ['1: #fff']],
    ['an eight-digit hex', 'background: #0d6efd1a;', ['1: #0d6efd1a']],
    ['rgb and rgba', 'a: rgb(1, 2, 3);\nb: rgba(0,0,0,0.5);', ['1: rgb(1, 2, 3)', '2: rgba(0,0,0,0.5)']],
    ['the space syntax', 'a: rgb(52 211 153 / 60%);', ['1: rgb(52 211 153 / 60%)']],
    [
      'hsl',
      'a: hsl(210deg 50% 40%);\nb: hsla(0, 0%, 0%, 0.5);',
      ['1: hsl(210deg 50% 40%)', '2: hsla(0, 0%, 0%, 0.5)'],
    ],
  ])('finds %s', (_, text, found) => {
    expect(rawColours(text).map((c) => `${String(c.line)}: ${c.colour}`)).toEqual(found);
  });

  it.each([
    ['a token', 'color: var(--color-primary);'],
    ['an order number', 'const id = `#${orderId}`;'],
    ['a colour built from channels', 'fill={`rgba(${r}, ${g}, ${b}, 0.5)`}'],
  ])('leaves %s alone', (_, text) => {
    expect(rawColours(text)).toEqual([]);
  });
});

describe('undefinedTokens', () => {
  it('names a token used but defined nowhere, and accepts local and inline properties', () => {
    // `--color-primry` is misspelt on purpose and must be the one name reported; the others are
    // defined by a declaration, an inline key, a cast key or the theme text.
    const sources = [
      '.a { --local: red; color: var(--local); background: var(--color-primry); }',
      "style={{ '--inline': x, ['--cast' as string]: y, color: 'var(--inline)', border: 'var(--cast, red)' }}",
      'a { color: var(--color-primary); }',
    ];
    expect(undefinedTokens(sources, ':root {\n  --color-primary: #2196f3;\n}')).toEqual(['--color-primry']);
  });
});

describe('the theme', () => {
  it('style sheets and screens name their colours by token, not by value', () => {
    const found = files
      .filter((f) => !DATA_MODULES.has(f.name))
      .flatMap((f) => rawColours(f.text).map((c) => `${f.name}:${String(c.line)}: ${c.colour}`));
    expect(found, 'raw colours outside theme.css; add a token to src/app/theme.css').toEqual([]);
  });

  it('every token used is defined', () => {
    // The theme is passed twice: as a source, so that tokens it reads itself are checked, and as
    // the place of definitions.
    expect(undefinedTokens([...files.map((f) => f.text), theme], theme)).toEqual([]);
  });

  it('defines each token once', () => {
    // Works on the raw text because the map from `themeTokens` would swallow duplicates. Selectors
    // are ignored, so redeclaring a token in another block of the theme also fails.
    const names = [...theme.matchAll(/^\s*(--[\w-]+)\s*:/gm)].map((m) => m[1]);
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  // Values are compared as text, so spacing and letter case count, and a missing token fails as
  // undefined. Changing one of these colours in the theme means changing its row here.
  it.each([
    ['--color-primary', '#2196f3'],
    ['--color-primary-dashboard', '#0d6efd'],
    ['--color-primary-auth', '#2563eb'],
    ['--color-primary-storefront', '#3b82f6'],
    ['--notice-error', '#ef4444'],
    ['--notice-success', '#22c55e'],
    ['--color-error', '#d32f2f'],
    ['--color-error-dashboard', '#dc3545'],
    ['--color-success-dashboard', '#198754'],
    ['--seller-notice-error', '#ef4444'],
    ['--seller-notice-success', '#10b981'],
    ['--seller-cyan-50', '#00f5ff'],
    ['--color-black-a87', 'rgba(0, 0, 0, 0.87)'],
    ['--color-success-dashboard-t1f', '#1987541f'],
  ])('%s is %s', (token, value) => {
    expect(themeTokens(theme).get(token)).toBe(value);
  });
});
