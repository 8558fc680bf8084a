import { readdirSync } from 'fs';
import path from 'path';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoRouter from 'expo-router';
import { Platform, Text } from 'react-native';
import { nav } from '../navigation';
import { prefetchScreens, screenRoute } from '../screen_route';
import { screens } from '@/screens';
import { SCREEN_FAILURE_TITLE } from '../widgets/screen_frame';

function Saludo({ deudaID }: { deudaID?: string }) {
  return <Text>{`Hola ${deudaID ?? 'nadie'}`}</Text>;
}

/** The id the last push put in the address, as the route would read it back. */
function lastParamsId(): string {
  const arg = (ExpoRouter.router.push as jest.Mock).mock.calls.at(-1)?.[0] as {
    params: { p: string };
  };
  return arg.params.p;
}

type Mod = { Saludo: typeof Saludo };

describe('screenRoute', () => {
  afterEach(() => jest.restoreAllMocks());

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
    expect(screen.getByText('Hola nadie')).toBeTruthy();
  });

  test('code that cannot load says so inside the frame, and "Reintentar" fetches it again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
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
    await Promise.resolve();
    await Promise.resolve();
    render(<Ahead />);
    expect(screen.getByText('Hola nadie')).toBeTruthy();
    expect(ahead).toHaveBeenCalledTimes(1);

    fails = false;
    render(<Flaky />);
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

  test('the table the home shell walks holds every pushed route of the app', () => {
    // The routes are read from the folder itself, as the router does, not from the table.
    const dir = path.join(__dirname, '../../app');
    const pushed = readdirSync(dir)
      .filter(
        (f) => f.endsWith('.tsx') && !['_layout.tsx', 'index.tsx', 'full-image.tsx'].includes(f),
      )
      .map((f) => (require(path.join(dir, f)) as { default: unknown }).default);
    expect(pushed.length).toBeGreaterThan(10);
    const table = new Set<unknown>(Object.values(screens));
    for (const route of pushed) expect(table.has(route)).toBe(true);
  });
});
