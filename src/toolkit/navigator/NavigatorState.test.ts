// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NavigatorState, type RouteGenerator } from './NavigatorState';
import { isFirstRoute, pageRoute, popupRoute, withName, type Route } from './Route';

/**
 * Names in this table never reach the generator below, which is asked just for the others.
 */
const routes = { '/': () => 'root', '/home': () => 'home', '/login': () => 'login' };
const onGenerateRoute: RouteGenerator = ({ name, arguments: args }) => {
  // Throws while the name is being resolved, which is a different failure from answering null for
  // an unknown name.
  if (name === '/typed') {
    if (typeof args !== 'object' || args === null) throw new TypeError('arguments must be a map');
    return () => 'typed';
  }
  return name === '/dashboard' ? () => `dashboard ${String(args)}` : null;
};

function navigator(): NavigatorState {
  return new NavigatorState({ initialRoute: '/', routes, onGenerateRoute });
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);
const page = (name: string) => pageRoute(() => name, { name });

/** Settled state of a promise after pending microtasks: its value, or 'pending'. */
async function peek<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A promise that settles through microtasks wins the race, because the timer's callback runs in
  // a later task. 'pending' therefore means that nothing had settled it by then.
  return Promise.race([
    promise,
    new Promise<'pending'>((r) =>
      setTimeout(() => {
        r('pending');
      }, 0),
    ),
  ]);
}

describe('NavigatorState stack', () => {
  it('resolves a push with the pop result, and pops nothing below the first route', async () => {
    const nav = navigator();
    const result = nav.push(page('/a'));
    expect(names(nav)).toEqual(['/', '/a']);
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('pushReplacement replaces the top and resolves the replaced push with the given result', async () => {
    const nav = navigator();
    const first = nav.push(page('/a'));
    const second = nav.pushReplacement(page('/b'), 'done');
    expect(names(nav)).toEqual(['/', '/b']);
    // 'done' goes to the push of '/a', the route that left. The promise of '/b' stays open until
    // '/b' itself leaves.
    await expect(first).resolves.toBe('done');
    expect(await peek(second)).toBe('pending');
  });

  it('pushNamed resolves names through the table and the generator, passing the arguments', async () => {
    const nav = navigator();
    void nav.pushNamed('/dashboard', 42);
    const top = nav.currentRoute as Route;
    expect(top.name).toBe('/dashboard');
    expect(top.arguments).toBe(42);
    expect(top.builder()).toBe('dashboard 42');
    // The second parameter is the new route's arguments and the third the old route's result, so
    // 'bye' settles the push of '/dashboard' and '/home' gets no arguments.
    const replaced = nav.pushReplacementNamed('/home', undefined, 'bye');
    expect(names(nav)).toEqual(['/', '/home']);
    expect(await peek(replaced)).toBe('pending');
  });

  it.each([
    ['an unknown name', '/nowhere', undefined, /\/nowhere/],
    ['a generator that throws', '/typed', 5, /must be a map/],
  ])(
    'rejects a named push of %s and leaves the stack exactly as it was',
    async (_case, name, args, error) => {
      const nav = navigator();
      const below = nav.push(page('/a'));
      const before = nav.routes;
      await expect(nav.pushNamed(name, args)).rejects.toThrow(error);
      await expect(nav.pushReplacementNamed(name, args)).rejects.toThrow(error);
      // This predicate would empty the stack, so an unchanged stack shows that the name is
      // resolved before any route is taken off.
      await expect(nav.pushNamedAndRemoveUntil(name, () => false, args)).rejects.toThrow(error);
      // Identity is the strict check here: every commit installs a new array, so the same array
      // means that no commit took place, not even one that restored equal contents.
      expect(nav.routes).toBe(before);
      expect(await peek(below)).toBe('pending');
    },
  );

  it('pushAndRemoveUntil removes routes from the top down until the predicate holds', async () => {
    const nav = navigator();
    const a = nav.push(page('/a'));
    const b = nav.push(page('/b'));
    // From '/', '/a', '/b' the predicate fails on '/b' and holds on '/a', so one route goes and
    // '/a' stays below the new page.
    void nav.pushAndRemoveUntil(page('/c'), withName('/a'));
    expect(names(nav)).toEqual(['/', '/a', '/c']);
    await expect(b).resolves.toBeUndefined();
    expect(await peek(a)).toBe('pending');

    // Unlike `popUntil`, this may remove the first route too, since the new page takes its place
    // at the bottom. That leaves one route, hence nothing to pop.
    void nav.pushNamedAndRemoveUntil('/login', () => false);
    expect(names(nav)).toEqual(['/login']);
    await expect(a).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });

  it('popUntil pops to the matching route, and never past the first', async () => {
    const nav = navigator();
    void nav.push(page('/a'));
    const b = nav.push(page('/b'));
    void nav.push(page('/c'));
    nav.popUntil(withName('/a'));
    expect(names(nav)).toEqual(['/', '/a']);
    await expect(b).resolves.toBeUndefined();
    // The predicate never holds, so it is the check for more than one remaining route that ends
    // the loop at '/'.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
    void nav.push(page('/d'));
    nav.popUntil(isFirstRoute);
    expect(names(nav)).toEqual(['/']);
  });

  it('pushes a route object only once', async () => {
    const nav = navigator();
    const route = page('/a');
    void nav.push(route);
    await expect(nav.push(route)).rejects.toThrow(/only once/);
    nav.pop();
    // Popping does not make the object usable again. The route is attached before the stack is
    // committed, so a refused push leaves no trace on the stack.
    await expect(nav.push(route)).rejects.toThrow(/only once/);
    expect(names(nav)).toEqual(['/']);
  });

  it('shows the error of an unknown first route name on the first page', () => {
    const nav = new NavigatorState({ initialRoute: '/missing', routes });
    expect(nav.routes).toHaveLength(1);
    // The constructor catches the resolution error and puts it in a page whose builder throws it,
    // so it surfaces on building and not on `new`.
    expect(() => nav.currentRoute?.builder()).toThrow(/\/missing/);
  });
});

describe('NavigatorState back', () => {
  it('maybePop asks the guard: refused keeps the route, allowed pops it with the result', async () => {
    const nav = navigator();
    const route = page('/a');
    const result = nav.push(route);
    let allow = false;
    // The guard reads `allow` each time it is asked, so flipping the variable later changes its
    // answer without registering another guard.
    route.addWillPop(() => Promise.resolve(allow));
    expect(await nav.maybePop('x')).toBe(false);
    expect(nav.currentRoute).toBe(route);
    allow = true;
    expect(await nav.maybePop('x')).toBe(true);
    await expect(result).resolves.toBe('x');
  });

  it('does not pop a route that stopped being the top while its guard decided', async () => {
    const nav = navigator();
    const route = page('/a');
    void nav.push(route);
    let answer: (allowed: boolean) => void = () => undefined;
    route.addWillPop(() => new Promise<boolean>((r) => (answer = r)));
    const popping = nav.maybePop();
    // '/b' becomes the top while the guard of '/a' is still undecided. After the wait the
    // navigator compares the top with the route it asked about, and popping now would remove '/b',
    // which was never asked.
    void nav.push(page('/b'));
    // The guard must have run by this point: until then `answer` is the no-op from above, and
    // `popping` would never settle.
    answer(true);
    expect(await popping).toBe(false);
    expect(names(nav)).toEqual(['/', '/a', '/b']);
  });

  it('handleBack closes a dialog first, then pops, and on the first route answers leave or refused', async () => {
    const nav = navigator();
    void nav.push(page('/a'));
    const dialog = nav.push(popupRoute<string>('dialog', () => 'dialog', false));
    expect(await nav.handleBack()).toBe('overlay');
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/a']);
    expect(await nav.handleBack()).toBe('popped');
    expect(await nav.handleBack()).toBe('leave');
    const remove = nav.routes[0]?.addWillPop(() => Promise.resolve(false));
    expect(await nav.handleBack()).toBe('refused');
    remove?.();
    expect(await nav.handleBack()).toBe('leave');
    // 'leave' does not count as a pop, so `maybePop` answers false although the guards allowed it.
    expect(await nav.maybePop()).toBe(false);
  });

  it('holds dialogs and sheets on the stack: pop closes the topmost with its result, and every operation sees them', async () => {
    const nav = navigator();
    // The local `page` shadows the helper of the same name, which is why routes are built with
    // `pageRoute` directly in this test.
    const page = nav.push(pageRoute(() => 'a', { name: '/a' }));
    const sheet = nav.push(popupRoute<string>('sheet', () => 'sheet', true));
    const dialog = nav.push(popupRoute<string>('dialog', () => 'dialog', true));
    expect(nav.routes.map((r) => r.popup?.kind ?? r.name)).toEqual(['/', '/a', 'sheet', 'dialog']);

    expect(nav.pop('yes')).toBe(true);
    await expect(dialog).resolves.toBe('yes');
    expect(await peek(page)).toBe('pending');

    // The top is the sheet, so the sheet is what gets replaced, and the page '/a' under it stays
    // with its push unsettled.
    const replaced = nav.pushReplacement(
      pageRoute(() => 'b', { name: '/b' }),
      'replaced',
    );
    await expect(sheet).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/', '/a', '/b']);

    const lower = nav.push(popupRoute('dialog', () => 'lower', true));
    const upper = nav.push(popupRoute('dialog', () => 'upper', true));
    // The stack is '/', '/a', '/b', lower, upper. The predicate fails on the last three, so both
    // dialogs and '/b' go, each settling with undefined.
    nav.popUntil(withName('/a'));
    await expect(upper).resolves.toBeUndefined();
    await expect(lower).resolves.toBeUndefined();
    await expect(replaced).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', '/a']);
  });

  it("a dialog's close removes it wherever it stands; a guard inside it can refuse back", async () => {
    const nav = navigator();
    let closeLower: (result?: string) => void = () => undefined;
    const lower = nav.push(
      popupRoute<string>(
        'dialog',
        (close) => {
          closeLower = close;
          return 'lower';
        },
        false,
      ),
    );
    const upper = popupRoute('dialog', () => 'Processing…', false);
    void nav.push(upper);
    // Building the lower dialog hands out its close.
    void nav.routes[1]?.builder();
    // The stack is now the first page, the lower dialog and `upper`. A plain pop would take
    // `upper`, so the close has to remove its own route from the middle.
    closeLower('done');
    await expect(lower).resolves.toBe('done');
    // The route is already off the stack, so a repeated close must neither remove another route
    // nor change the settled result.
    closeLower('again');
    expect(nav.routes).toEqual([nav.routes[0], upper]);

    upper.addWillPop(() => Promise.resolve(false));
    expect(await nav.handleBack()).toBe('refused');
    expect(await nav.maybePop()).toBe(false);
    expect(nav.currentRoute).toBe(upper);
  });

  it('notifies subscribers once per change with a new stack', () => {
    const nav = navigator();
    const seen: (readonly Route[])[] = [];
    // The new stack is in place before listeners run, so reading `nav.routes` here gives the state
    // after the change. The collected arrays keep their lengths because a stack is replaced, not
    // mutated.
    nav.subscribe(() => seen.push(nav.routes));
    void nav.push(page('/a'));
    void nav.push(page('/b'));
    nav.popUntil(isFirstRoute);
    // `popUntil` removes two routes in one commit, so the lengths go from 3 straight to 1 without
    // a 2 between them.
    expect(seen.map((s) => s.length)).toEqual([2, 3, 1]);
  });
});

// The deciding question is whether the page that owned the bar is still on the stack beneath a
// newly pushed page. Replacing the owner takes it out of the kept routes, and a pop does not make
// this check at all.
describe('the snack bar of a covered page', () => {
  const shown = (nav: NavigatorState) => nav.overlay.getSnapshot().snackBar?.content ?? null;

  it.each([
    ['a page pushed over it closes it', (nav: NavigatorState) => void nav.push(page('/checkout')), null],
    [
      'a dialog over it leaves it',
      (nav: NavigatorState) => void nav.push(popupRoute('dialog', () => 'dialog', true)),
      'Added to cart ✓',
    ],
    [
      "a page in its own page's place leaves it",
      (nav: NavigatorState) => void nav.pushReplacement(page('/dashboard')),
      'Added to cart ✓',
    ],
    [
      'a page in place of the whole stack leaves it',
      (nav: NavigatorState) => void nav.pushAndRemoveUntil(page('/dashboard'), () => false),
      'Added to cart ✓',
    ],
    ['closing its page leaves it', (nav: NavigatorState) => void nav.pop(), 'Added to cart ✓'],
  ])('%s', (_case, change, left) => {
    const nav = navigator();
    void nav.push(page('/shop'));
    // The bar has to appear after '/shop' is pushed, because its owner is the page on top at the
    // moment it is shown.
    nav.overlay.showSnackBar('Added to cart ✓');
    change(nav);
    expect(shown(nav)).toBe(left);
    nav.overlay.hideCurrentSnackBar();
  });

  it('a snack bar shown from a dialog belongs to the page under it', () => {
    const nav = navigator();
    void nav.push(page('/shop'));
    void nav.push(popupRoute('dialog', () => 'dialog', true));
    // The dialog is on top, but the owner is the last route that is not a popup, so the bar
    // belongs to '/shop'.
    nav.overlay.showSnackBar('Saved');
    nav.pop();
    // '/shop' is kept below '/next', so this push closes the bar. Had the dialog been recorded as
    // owner, the bar would have stayed.
    void nav.push(page('/next'));
    expect(shown(nav)).toBeNull();
  });
});
