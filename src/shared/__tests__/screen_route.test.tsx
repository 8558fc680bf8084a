/*
 * Checks that a route built by `screenRoute` loads its screen's code once, shows a frame while it
 * waits or fails, and hands the screen the values `nav` stashes beside the address. The address
 * holds only an id, in `p`, so the tests push first, take the id from that push and feed it back
 * through a mocked `useLocalSearchParams` before rendering. The last group reads the route files
 * and the source of the screen table from disk and holds them to each other.
 */
import { readdirSync, readFileSync } from 'fs';
import path from 'path';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoRouter from 'expo-router';
import { Platform, Text } from 'react-native';
import { nav, routes, screenParams } from '../navigation';
import { prefetchScreens, screenRoute } from '../screen_route';
import { OF_A_SESSION, screens } from '@/screens';
import { SCREEN_FAILURE_TITLE } from '../widgets/screen_frame';

/**
 * Shows "nadie" when no `deudaID` comes, so its one line of text tells both that the screen is up
 * and whether the pushed values reached it.
 */
function Saludo({ deudaID }: { deudaID?: string }) {
  return <Text>{`Hola ${deudaID ?? 'nadie'}`}</Text>;
}

/** The id the last push put in the address, as the route would read it back. */
function lastParamsId(): string {
  // The mock keeps every call, so the newest is taken from the end: after pushing "Ana" and then
  // "Luis" this gives the id for "Luis". A push must come first, or reading `params` throws.
  const arg = (ExpoRouter.router.push as jest.Mock).mock.calls.at(-1)?.[0] as {
    params: { p: string };
  };
  return arg.params.p;
}

type Mod = { Saludo: typeof Saludo };

describe('screenRoute', () => {
  afterEach(() => jest.restoreAllMocks());

  // The last column says whether the first render is expected to show the frame: false for the
  // loader that returns its module directly, true for the one that returns a promise.
  test.each<[string, () => Mod | Promise<Mod>, boolean]>([
    ['a module already in the bundle renders at once', () => ({ Saludo }), false],
    [
      'a module fetched on first use shows the frame, then the screen',
      () => Promise.resolve({ Saludo }),
      true,
    ],
  ])('%s, with the values pushed beside the address', async (_, load, waits) => {
    nav.push('/financiamiento-detalle', { deudaID: 'Maria' });
    jest.spyOn(ExpoRouter, 'useLocalSearchParams').mockReturnValue({ p: lastParamsId() });
    const loader = jest.fn(load);
    const Route = screenRoute(loader, (m) => m.Saludo, 'bar');
    render(<Route />);
    // While the code is on its way the frame is up: its title bar and a way back.
    expect(screen.queryByTestId('frame-back') !== null).toBe(waits);
    // `findByText` polls until the text appears, so the same line serves the loader that answers
    // at once and the one that answers later.
    expect(await screen.findByText('Hola Maria')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // A second visit reuses what was loaded.
    render(<Route />);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  test('without pushed values the screen gets none', () => {
    const Route = screenRoute(
      () => ({ Saludo }),
      (m) => m.Saludo,
      'bar',
    );
    render(<Route />);
    // `getByText` does not wait, so the module must be used in the very first render when its
    // loader returns it directly.
    expect(screen.getByText('Hola nadie')).toBeTruthy();
  });

  test('code that cannot load says so inside the frame, and "Reintentar" fetches it again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The loader reads this flag on each call, so changing it between the two attempts makes the
    // first fail and the second succeed with the same route.
    let fails = true;
    const load = jest.fn(() =>
      fails ? Promise.reject(new Error('sin red')) : Promise.resolve({ Saludo }),
    );
    const Route = screenRoute(load, (m) => m.Saludo, 'bar');
    render(<Route />);
    expect(await screen.findByText(SCREEN_FAILURE_TITLE)).toBeTruthy();
    expect(screen.getByTestId('frame-back')).toBeTruthy();
    expect(screen.getByTestId('screen-back')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('sin red'), expect.anything());
    fails = false;
    fireEvent.press(screen.getByTestId('screen-retry'));
    expect(await screen.findByText('Hola nadie')).toBeTruthy();
    // One call for the attempt that failed and one for the retry; a kept rejection would leave the
    // count at 1 and the failure on screen.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchScreens', () => {
  afterEach(() => jest.restoreAllMocks());

  test('on the web a screen fetched ahead shows without waiting; a failed fetch is tried again on the visit', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const ahead = jest.fn(() => Promise.resolve({ Saludo }));
    const Ahead = screenRoute(ahead, (m) => m.Saludo, 'bar');
    let fails = true;
    const flaky = jest.fn(() =>
      fails ? Promise.reject(new Error('sin red')) : Promise.resolve({ Saludo }),
    );
    const Flaky = screenRoute(flaky, (m) => m.Saludo, 'bar');

    prefetchScreens([Ahead, Flaky]);
    // Each await gives up one microtask turn, letting the handlers on the settled fetches run
    // before the render. The lookup after it does not wait, so the loaded module must already be
    // in place.
    await Promise.resolve();
    await Promise.resolve();
    render(<Ahead />);
    expect(screen.getByText('Hola nadie')).toBeTruthy();
    expect(ahead).toHaveBeenCalledTimes(1);

    // Changed only after the early fetch has been rejected, so the visit needs a second call to
    // get the module: 1 failed ahead plus 1 on the visit makes 2.
    fails = false;
    render(<Flaky />);
    // `screen` follows the latest render, so this text is looked for in `Flaky`, although `Ahead`
    // is still mounted with the same words.
    expect(await screen.findByText('Hola nadie')).toBeTruthy();
    expect(flaky).toHaveBeenCalledTimes(2);
  });

  test('phones have every screen in the bundle: nothing is fetched ahead', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const load = jest.fn(() => ({ Saludo }));
    const Route = screenRoute(load, (m) => m.Saludo, 'bar');
    prefetchScreens([Route]);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('the values pushed beside the address', () => {
  afterEach(() => jest.restoreAllMocks());

  // One route serves the whole group, so values kept per route instead of per address would show
  // up in the next test.
  const Route = screenRoute(
    () => ({ Saludo }),
    (m) => m.Saludo,
    'bar',
  );
  // Returns the spy, so a test can change the address of a screen that is already mounted.
  const showAt = (id: string) =>
    jest.spyOn(ExpoRouter, 'useLocalSearchParams').mockReturnValue({ p: id });

  test('each screen keeps its values through its re-renders, and the stash lets them go once it is up', () => {
    const shown: string[] = [];
    // All 30 pushes come before the first render, so the stash must hold every entry at once: `D0`
    // has to survive the 29 pushes after it.
    const ids = Array.from({ length: 30 }, (_, i) => {
      nav.push('/financiamiento-detalle', { deudaID: `D${i}` });
      return lastParamsId();
    });
    for (const id of ids) {
      showAt(id);
      const view = render(<Route />);
      // The route renders again on its "Reintentar" and as the router moves on: nothing is read anew.
      view.rerender(<Route />);
      view.rerender(<Route />);
      shown.push(screen.getByText(/^Hola /).props.children as string);
      view.unmount();
    }
    expect(shown).toEqual(ids.map((_, i) => `Hola D${i}`));
    // Keeps the ids the stash still answers for; an empty list means that all 30 were let go.
    expect(ids.filter((id) => screenParams(id) !== undefined)).toEqual([]);
  });

  test('a screen given another address shows the values of that one', () => {
    nav.push('/financiamiento-detalle', { deudaID: 'Ana' });
    const first = showAt(lastParamsId());
    const view = render(<Route />);
    expect(screen.getByText('Hola Ana')).toBeTruthy();
    nav.push('/financiamiento-detalle', { deudaID: 'Luis' });
    // The route stays mounted while its id changes, so values held from the first render must be
    // dropped when the id differs.
    first.mockReturnValue({ p: lastParamsId() });
    view.rerender(<Route />);
    expect(screen.getByText('Hola Luis')).toBeTruthy();
  });

  test('the address opened again once its screen has left (as by a reload) shows the screen without them', () => {
    nav.push('/financiamiento-detalle', { deudaID: 'Ana' });
    const id = lastParamsId();
    showAt(id);
    // This first visit uses up the stashed values; the second render has the same id but nothing
    // left to read under it.
    render(<Route />).unmount();
    render(<Route />);
    expect(screen.getByText('Hola nadie')).toBeTruthy();
  });

  test('a new home shell or screen opened without values leaves nothing behind', () => {
    const replace$ = ExpoRouter.router.replace as jest.Mock;
    nav.replaceAll(routes.home);
    nav.replaceAll(routes.pago);
    // The mock may hold older calls, so only the last two, made just above, are read.
    const ids = replace$.mock.calls
      .slice(-2)
      .map(([arg]) => (arg as { params: { p: string } }).params.p);
    expect(new Set(ids).size).toBe(2);
    expect(ids.map((id) => screenParams(id))).toEqual([undefined, undefined]);
  });
});

describe('the screen table', () => {
  // The routes are read from the folder itself, as the router does, not from the table.
  const dir = path.join(__dirname, '../../app');
  // The layout and the router's own special files ("+not-found") are no routes of the table.
  const files = readdirSync(dir).filter(
    (f) => f.endsWith('.tsx') && f !== '_layout.tsx' && !f.startsWith('+'),
  );
  // Turns a file name into its address: `index.tsx` gives `/`, and a name such as `pago.tsx` gives
  // `/pago`.
  const pathOf = (file: string) =>
    file === 'index.tsx' ? '/' : `/${file.slice(0, -'.tsx'.length)}`;
  const table = new Map<string, unknown>(Object.entries(screens));

  test('every route file but the login and the recovery is kept for a session by the root', () => {
    const ofASession = files.map(pathOf).filter((p) => p !== '/' && p !== '/recover');
    expect([...OF_A_SESSION].sort()).toEqual(ofASession.sort());
  });

  test('every name in `routes` has its route file', () => {
    // Checks one direction only: there may be route files that `routes` does not name.
    expect(files.map(pathOf)).toEqual(expect.arrayContaining(Object.values(routes)));
  });

  test('each entry of the table has its route file, which serves that entry; other route files none', () => {
    // Keeps the loops below from passing on an empty or nearly empty table.
    expect(table.size).toBeGreaterThan(10);
    for (const key of table.keys()) expect(files.map(pathOf)).toContain(key);
    for (const file of files) {
      const entry = table.get(pathOf(file));
      // The file name sits in both pairs so that a failed comparison tells which route file it
      // was.
      if (entry) expect([file, require(path.join(dir, file)).default]).toEqual([file, entry]);
      // The start route hands the whole table to the home shell; it serves no entry of it.
      else
        expect([file, readFileSync(path.join(dir, file), 'utf8')]).not.toEqual([
          file,
          expect.stringMatching(/export default screens\[/),
        ]);
    }
  });

  test("each screen's code is fetched from the module its type names", () => {
    // The source is read as text because the type argument is gone at run time, and only the text
    // shows both module paths.
    const source = readFileSync(path.join(__dirname, '../../screens.ts'), 'utf8');
    const loads = [
      ...source.matchAll(
        /unstable_importMaybeSync<\s*typeof import\('@\/([^']+)'\)\s*>\(\s*'\.\/([^']+)'/g,
      ),
    ].map(([, typed, fetched]) => ({ typed, fetched }));
    // An entry written in a form the pattern does not match would drop out of the comparison
    // unnoticed; the count makes it fail here.
    expect(loads).toHaveLength(table.size);
    expect(loads.filter((l) => l.typed !== l.fetched)).toEqual([]);
  });
});
