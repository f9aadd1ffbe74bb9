import { describe, expect, it } from 'vitest';
import type { LazyScreen } from '../screens/shell/lazyScreen';
import * as table from '../screens/shell/lazyScreens';

// The set-up file registers the loaders as the start does: every screen of the table must load, and load the
// screen it is named for (the seller's two prefixed ones load the seller module's screen of the bare name).
const screens = Object.entries(table).filter(
  (entry): entry is [string, LazyScreen<object>] => typeof entry[1] === 'function' && 'preload' in entry[1],
);

describe('screen loaders', () => {
  it('finds the screens of the table', () => {
    expect(screens.map(([name]) => name)).toEqual(
      expect.arrayContaining(['HomeScreen', 'LessonDetailScreen', 'SellerProductsScreen', 'CameraScreen']),
    );
  });

  it.each(screens)('%s loads its own screen', async (name, screen) => {
    await screen.preload();
    expect([`lazy(${name})`, `lazy(${name.replace(/^Seller/, '')})`]).toContain(screen.displayName);
  });
});
