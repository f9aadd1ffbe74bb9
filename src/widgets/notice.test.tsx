import { act, render, screen } from '@testing-library/react';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualBackSource, NavigatorView, showSnackBar } from '../toolkit';
import { showNotice, type NoticeLook } from './notice';
import { NOTICE_LOOKS } from './noticeLooks';

vi.mock('../toolkit', async (importOriginal) => {
  const toolkit = await importOriginal<typeof import('../toolkit')>();
  return { ...toolkit, showSnackBar: vi.fn(toolkit.showSnackBar) };
});

const lastSnackBar = () => vi.mocked(showSnackBar).mock.lastCall?.[0];

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showSnackBar).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('showNotice', () => {
  it.each([
    ['notice', 'error', 'var(--notice-error)'],
    ['notice', 'success', 'var(--notice-success)'],
    ['notice', 'warning', 'var(--color-orange-50)'],
    ['theme', 'error', 'var(--color-error)'],
    ['theme', 'success', 'var(--color-success-dashboard)'],
    ['dashboard', 'error', 'var(--color-error-dashboard)'],
    ['dashboard', 'success', 'var(--color-success-dashboard)'],
    ['seller', 'error', 'var(--seller-notice-error)'],
    ['seller', 'success', 'var(--seller-notice-success)'],
    ['agent', 'error', 'var(--color-red-58)'],
    ['agent', 'success', 'var(--color-green-49)'],
    ['auth', 'error', 'var(--color-red-51)'],
    ['auth', 'success', 'var(--color-green-36)'],
  ] as const)('a %s %s notice floats on %s for the default time', (look, kind, token) => {
    const colours: NoticeLook = NOTICE_LOOKS[look];
    showNotice('Saved', { look: colours, kind });
    expect(lastSnackBar()).toEqual({ content: 'Saved', backgroundColor: token, behavior: 'floating' });
  });

  it('has exactly the looks and kinds of the table above', () => {
    expect(
      Object.fromEntries(Object.entries(NOTICE_LOOKS).map(([look, c]) => [look, Object.keys(c)])),
    ).toEqual({
      notice: ['error', 'success', 'warning'],
      theme: ['error', 'success'],
      dashboard: ['error', 'success'],
      seller: ['error', 'success'],
      agent: ['error', 'success'],
      auth: ['error', 'success'],
    });
  });

  it('shows a plain notice as the toolkit does by default: fixed, on its own background, for 4 seconds', () => {
    render(<NavigatorView initialRoute={() => <p>page</p>} backSource={new ManualBackSource()} />);
    const status = screen.getByRole('status');
    act(() => {
      showNotice('Press again to exit');
    });
    expect(lastSnackBar()).toEqual({ content: 'Press again to exit' });
    expect(status.firstElementChild).not.toHaveAttribute('style');
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(status).toHaveTextContent('Press again to exit');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(status).toBeEmptyDOMElement();
  });

  it('passes duration, behaviour and action through, and answers the id for hiding', () => {
    render(<NavigatorView initialRoute={() => <p>page</p>} backSource={new ManualBackSource()} />);
    const action = { label: 'Undo', onPressed: () => undefined };
    let id: number | null = null;
    act(() => {
      id = showNotice('Signed in', {
        look: NOTICE_LOOKS.auth,
        kind: 'success',
        behavior: 'fixed',
        durationMs: 2000,
        action,
      });
    });
    expect(lastSnackBar()).toEqual({
      content: 'Signed in',
      backgroundColor: 'var(--color-green-36)',
      behavior: 'fixed',
      durationMs: 2000,
      action,
    });
    expect(id).toEqual(expect.any(Number));
    expect(screen.getByRole('status').firstElementChild).toHaveStyle({ background: 'var(--color-green-36)' });
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});

// ---------------------------------------------------------------- the one caller of the toolkit's snack bar

const SRC = join(__dirname, '..');
/** The helper and the toolkit may call `showSnackBar`; every other notice goes through `showNotice`. */
const ALLOWED = (path: string) => path === 'widgets/notice.ts' || path.startsWith('toolkit/');

/** The lines outside the allowed files that name `showSnackBar`, as "file:line". */
function snackBarCallers(files: readonly { path: string; text: string }[]): string[] {
  return files
    .filter((f) => !ALLOWED(f.path))
    .flatMap((f) =>
      f.text.split('\n').flatMap((line, i) => (/\bshowSnackBar\b/.test(line) ? [`${f.path}:${i + 1}`] : [])),
    );
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('notices', () => {
  it('are shown through showNotice only', () => {
    const files = sourceFiles(SRC).map((path) => ({
      path: relative(SRC, path).split('\\').join('/'),
      text: readFileSync(path, 'utf8'),
    }));
    expect(files.some((f) => f.path === 'widgets/notice.ts')).toBe(true);
    expect(snackBarCallers(files)).toEqual([]);
  });

  it('finds a direct call, named or imported, anywhere else', () => {
    const planted = [
      { path: 'widgets/notice.ts', text: 'showSnackBar({ content })' },
      { path: 'toolkit/overlay/showOverlays.ts', text: 'export function showSnackBar() {}' },
      {
        path: 'screens/agent/X.tsx',
        text: "import { showSnackBar } from '../../toolkit';\n\nshowSnackBar('x');",
      },
    ];
    expect(snackBarCallers(planted)).toEqual(['screens/agent/X.tsx:1', 'screens/agent/X.tsx:3']);
  });
});
