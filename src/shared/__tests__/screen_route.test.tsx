import { render, screen } from '@testing-library/react-native';
import * as ExpoRouter from 'expo-router';
import { Suspense } from 'react';
import { Platform, Text, View } from 'react-native';
import { nav } from '../navigation';
import { prefetchScreens, screenRoute } from '../screen_route';

function Saludo({ nombre }: { nombre?: string }) {
  return <Text>{`Hola ${nombre ?? 'nadie'}`}</Text>;
}

/** The id the last push put in the address, as the route would read it back. */
function lastParamsId(): string {
  const arg = (ExpoRouter.router.push as jest.Mock).mock.calls.at(-1)?.[0] as { params: { p: string } };
  return arg.params.p;
}

describe('screenRoute', () => {
  afterEach(() => jest.restoreAllMocks());

  type Load = () => { Saludo: typeof Saludo } | Promise<{ Saludo: typeof Saludo }>;
  test.each<[string, Load, boolean]>([
    ['a module already in the bundle renders at once', () => ({ Saludo }), false],
    ['a module fetched on first use renders once it arrives', () => Promise.resolve({ Saludo }), true],
  ])('%s, with the values pushed beside the address', async (_, load, waits) => {
    nav.push('/perfil', { nombre: 'Maria' });
    jest.spyOn(ExpoRouter, 'useLocalSearchParams').mockReturnValue({ p: lastParamsId() });
    const loader = jest.fn(load);
    const Route = screenRoute(loader, (m) => m.Saludo);
    // The root stays a host view while the boundary waits.
    render(
      <View>
        <Suspense fallback={<Text>cargando</Text>}>
          <Route />
        </Suspense>
      </View>,
    );
    expect(screen.queryByText('cargando') !== null).toBe(waits);
    expect(await screen.findByText('Hola Maria')).toBeTruthy();
    // A second visit reuses what was loaded.
    render(<Route />);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  test('without pushed values the screen gets none', () => {
    const Route = screenRoute(() => ({ Saludo }), (m) => m.Saludo);
    render(<Route />);
    expect(screen.getByText('Hola nadie')).toBeTruthy();
  });
});

describe('prefetchScreens', () => {
  afterEach(() => jest.restoreAllMocks());

  test('on the web a screen fetched ahead shows without waiting; a failed fetch is tried again on the visit', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const ahead = jest.fn(() => Promise.resolve({ Saludo }));
    const Ahead = screenRoute(ahead, (m) => m.Saludo);
    let fails = true;
    const flaky = jest.fn(() => (fails ? Promise.reject(new Error('sin red')) : Promise.resolve({ Saludo })));
    const Flaky = screenRoute(flaky, (m) => m.Saludo);

    prefetchScreens();
    await Promise.resolve();
    await Promise.resolve();
    render(<Ahead />);
    expect(screen.getByText('Hola nadie')).toBeTruthy();
    expect(ahead).toHaveBeenCalledTimes(1);

    fails = false;
    render(
      <View>
        <Suspense fallback={<Text>cargando</Text>}>
          <Flaky />
        </Suspense>
      </View>,
    );
    expect(await screen.findByText('Hola nadie')).toBeTruthy();
    expect(flaky).toHaveBeenCalledTimes(2);
  });

  test('phones have every screen in the bundle: nothing is fetched ahead', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const load = jest.fn(() => ({ Saludo }));
    screenRoute(load, (m) => m.Saludo);
    prefetchScreens();
    expect(load).not.toHaveBeenCalled();
  });
});
