/*
 * Runs the home controller against the test service and checks which requests leave, what reaches
 * the session store and what the screen shows. A typical test signs in, clears the recorded
 * requests, starts the shell or calls a loader, waits for the traffic to settle and then compares
 * counts, stored values and controller fields. Faults set on the service make chosen paths fail,
 * answer late or end the session. The order matters throughout: recordings and spies are reset
 * after the preparation, so that the checks see just the step under test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { JOSE } from '../../../../service/src/seed/accounts';
import { recordRequests, resetApp, signIn, until } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { push } from '@/shared/backend/push';
import { registry } from '@/shared/registry';
import { sessionStore } from '@/shared/session_store';
import { seleccionarCarrera } from '@/shared/widgets/lista_carreras';
import { Utils } from '@/shared/utils';
import { HomeController } from '../controllers/home_controller';
import { startHomeShell } from '../pages/home_page';
import { InicioPage } from '../pages/pages_bottom_menu/inicio_page';
import { resumenActual } from '../resumen';

const service = withService();
/**
 * Replaced before each test, so `settle` and `count` are functions that look up the current
 * recorder when called instead of capturing one.
 */
let requests: ReturnType<typeof recordRequests>;
const settle = () => requests.settle();
const count = (path: string) => requests.count(path);

beforeEach(async () => {
  await resetApp();
  requests = recordRequests();
});
afterEach(() => requests.stop());

describe('HomeController sequencing', () => {
  test('first start after sign-in: the full reload caches the summary, the careers and the carousel come twice', async () => {
    await signIn();
    // Drops what the sign-in sent; the counts below start with the shell.
    requests.clear();
    const home = registry.put(new HomeController());
    startHomeShell(home);
    // Read before anything is awaited, so the flag has to go up during the call itself, not when
    // the first answer comes.
    expect(home.cargando).toBe(true);
    await settle();
    expect(count('/zdqws2/v2/resumen/101')).toBe(1);
    expect(count('/zdqws/v2/periodos')).toBe(1);
    expect(count('/zdqws/v2/perfil/foto')).toBe(1);
    expect(count('/zdqws2/v2/carreras')).toBe(2);
    expect(count('/zdqws/v2/imagenesCarrusel')).toBe(2);
    expect(home.cargando).toBe(false);
    expect(sessionStore.read('dataResumen')).toMatchObject({ aprobadas: expect.anything() });
    expect(sessionStore.readText('periodo')).toBe(home.periodo);
    expect(home.periodo).not.toBe('');
    expect(home.listaCarrerasEstudiante.length).toBe(2);
    // The store holds plain JSON forms, hence the comparison with `toJson()` and not with the
    // model objects.
    expect(sessionStore.read('listaCarreras')).toEqual(
      home.listaCarrerasEstudiante.map((c) => c.toJson()),
    );
    expect(home.fotoPerfil).toMatch(/base64,/);
    expect(home.careraSeleccionada).toBe('101');
    expect(sessionStore.readText('carreraSeleccionada')).toBe('101');
  });

  test('a later start with a cached summary fetches only the careers and the carousel', async () => {
    await signIn();
    // The presence of this entry is what selects the short start; one member is enough, and the
    // last check shows it was not overwritten.
    await sessionStore.write('dataResumen', { aprobadas: 1 });
    requests.clear();
    const home = registry.put(new HomeController());
    startHomeShell(home);
    await settle();
    // The Set removes repeats and the sort removes arrival order, so this fixes which paths are
    // asked for, not how often or when.
    expect([...new Set(requests.paths())].sort()).toEqual([
      '/zdqws/v2/imagenesCarrusel',
      '/zdqws2/v2/carreras',
    ]);
    expect(home.fotoPerfil).toBe('');
    expect(sessionStore.read('dataResumen')).toEqual({ aprobadas: 1 });
  });

  test('a reload after the full one shows the stored photo without fetching it again', async () => {
    await signIn();
    startHomeShell(registry.put(new HomeController()));
    await settle();
    const foto = sessionStore.readText('fotoPerfil');
    expect(foto).toMatch(/base64,/);
    // The page reloads: a new controller over the same store.
    registry.clear();
    requests.clear();
    // The registry was emptied but the session store was not, so this controller can take the
    // photo from the store. The requests were cleared as well, which makes the count of 0 concern
    // this start alone.
    const home = registry.put(new HomeController());
    startHomeShell(home);
    await settle();
    expect(count('/zdqws/v2/perfil/foto')).toBe(0);
    expect(home.fotoPerfil).toBe(foto);
  });

  test('onInit takes the stored tab, absent reads as 0', async () => {
    await sessionStore.write('currentIndex', 3);
    // The tab is already there when `put` returns, so the stored value must be written before the
    // controller is registered.
    expect(registry.put(new HomeController()).currentIndex).toBe(3);
    registry.clear();
    await sessionStore.write('currentIndex', null);
    expect(registry.put(new HomeController()).currentIndex).toBe(0);
  });

  test.each(['/zdqws2/v2/resumen/101', '/zdqws/v2/periodos'])(
    '"logout" on %s erases the store and shows the login screen',
    async (path) => {
      await signIn();
      await service().fault({ path, kind: 'logout' });
      const home = registry.put(new HomeController());
      await home.initFunctions();
      expect(sessionStore.hasData('token')).toBe(false);
      // Goes further than the token check: the cached lists and the period must be gone too.
      expect(sessionStore.keys()).toEqual([]);
      expect(router.replace).toHaveBeenCalledWith(expect.objectContaining({ pathname: '/' }));
    },
  );

  test('answers that land after "Cerrar sesión" write nothing of the ended session, in memory or on disk', async () => {
    await signIn();
    // Hold every answer until the student has signed out.
    const open = requests.holdAnswers();
    const home = registry.put(new HomeController());
    requests.clear();
    // The calls are collected without awaiting them, since their answers are held until `open()`
    // and an await here would not finish.
    const asked = [
      home.getCarrerasEstudiante(),
      home.getPeriodos(),
      home.getResumen(),
      home.getImagenesCarrusel(),
      home.getFoto(),
    ];
    // The requests must be under way before the sign-out. Otherwise the test would exercise
    // requests made without a session instead of answers arriving late.
    await until(() => requests.sent.length >= asked.length, 'the five requests to leave');
    expect(requests.sent).toHaveLength(asked.length);
    // The session ends first and `open()` releases the answers afterwards; swapping the two would
    // let them land in a live session.
    await sessionStore.erase();
    Utils.afterLogout();
    open();
    await settle();
    expect(sessionStore.keys()).toEqual([]);
    // The disk is checked apart from the store's own keys, because a late write could reach it
    // while the store looks empty. Keys without the 'kv:' prefix are not considered.
    const onDisk = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('kv:'));
    expect(onDisk).toEqual([]);
    expect(home.listaCarrerasEstudiante).toEqual([]);
    expect(home.periodo).toBe('');
    expect(home.mapaPeriodos).toEqual({});
    expect(home.listaImagenesCarrusel).toEqual([]);
  });

  test('other failures are ignored: a full reload goes on past a broken summary and keeps the lists', async () => {
    await signIn();
    const home = registry.put(new HomeController());
    await home.initCarrerasVersion();
    // Kept by reference: the `toBe` below fails even if the failed reload puts an equal copy in
    // its place. The faults are set after this load so that there is a list to keep.
    const before = home.listaCarrerasEstudiante;
    await service().fault({ path: '/zdqws2/v2/resumen/*', kind: 'html' });
    await service().fault({ path: '/zdqws2/v2/carreras', kind: 'failure' });
    await home.initFunctions();
    expect(sessionStore.hasData('token')).toBe(true);
    expect(sessionStore.hasData('dataResumen')).toBe(false);
    expect(home.listaCarrerasEstudiante).toBe(before);
    expect(home.cargando).toBe(false);
    // The photo arrived, which shows that the reload carried on after the summary failed.
    expect(home.fotoPerfil).toMatch(/base64,/);
  });

  test('a summary that keeps failing is asked for once by the card, then again only on "Refrescar"', async () => {
    await signIn();
    await service().fault({ path: '/zdqws2/v2/resumen/*', kind: 'html' });
    requests.clear();
    const home = registry.put(new HomeController());
    render(<InicioPage home={home} active />);
    await act(async () => {
      // The page is already rendered, so the state changes caused by the shell have to happen
      // inside `act()`.
      startHomeShell(home);
      await settle();
    });
    // The shell's reload and the card's one; the card is rebuilt after each load and must not start another.
    expect(count('/zdqws2/v2/resumen/101')).toBe(2);
    expect(screen.getByTestId('card-evaluacion')).toBeTruthy();

    // The failed card is still animating while the service is told to recover: wait inside act().
    await act(async () => {
      await service().clearFaults();
      fireEvent.press(screen.getByTestId('refrescar'));
      await settle();
    });
    // One more than the 2 above: the press accounts for it, and the recovery of the service
    // triggers no request of its own.
    expect(count('/zdqws2/v2/resumen/101')).toBe(3);
    // A card without a summary shows '0%', so another text means that the new answer was drawn.
    expect(screen.getByTestId('indice').props.children).not.toBe('0%');
  });

  test('switching career: the same one sends and writes nothing; another reloads only the summary', async () => {
    await signIn();
    const home = registry.put(new HomeController());
    await home.initCarrerasVersion();
    // Set by hand because only the careers were loaded; this makes the first switch below a switch
    // to the same career.
    home.careraSeleccionada = '101';
    // Installed after the careers are loaded, so the writes of that load do not count against the
    // check.
    const write = jest.spyOn(sessionStore, 'write');
    requests.clear();
    seleccionarCarrera(home, '101');
    await settle();
    expect(requests.paths()).toEqual([]);
    expect(write).not.toHaveBeenCalled();

    // The assertion relies on the student having a second career, as the first test confirms.
    const other = home.listaCarrerasEstudiante.find((c) => c.carreraID !== '101')!;
    seleccionarCarrera(home, other.carreraID);
    expect(home.cargando).toBe(true);
    await settle();
    expect(requests.paths()).toEqual([`/zdqws2/v2/resumen/${other.carreraID}`]);
    expect(sessionStore.readText('carreraID')).toBe(other.carreraID);
    expect(sessionStore.readText('carrera')).toBe(other.nombre);
    expect(home.cargando).toBe(false);
    write.mockRestore();
  });

  test('a failed switch back shows zeros and the failure, never the career left', async () => {
    await signIn();
    const home = registry.put(new HomeController());
    await home.initCarrerasVersion();
    home.careraSeleccionada = '101';
    // Loads 101 once before leaving it, so the later failure happens for a career that had already
    // been summarised.
    await home.getResumen({ endLoad: true });
    seleccionarCarrera(home, '205');
    await settle();
    // Establishes that 205's figure, 80, is current; the undefined below therefore shows it was
    // withdrawn and not left under the other career.
    expect(resumenActual()).toMatchObject({ indice: 80 });
    await service().fault({ path: '/zdqws2/v2/resumen/101', kind: 'failure' });
    render(<InicioPage home={home} active />);
    await act(async () => {
      seleccionarCarrera(home, '101');
      await settle();
    });
    expect(resumenActual()).toBeUndefined();
    expect(screen.getByTestId('indice').props.children).toBe('0%');
    expect(screen.getByTestId('resumen-fallido').props.children).toContain(
      'Error simulado del servicio',
    );
  });

  test('a quick switch and back: the slow summary of the career left is dropped, the flag waits for the last', async () => {
    await signIn();
    const home = registry.put(new HomeController());
    await home.initCarrerasVersion();
    home.careraSeleccionada = '101';
    // With both requests sent together, 205 answers at about 300 ms and 101 at about 600 ms. That
    // leaves a gap in which the outdated answer is in but the wanted one is not.
    await service().fault({
      path: '/zdqws2/v2/resumen/205',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    await service().fault({
      path: '/zdqws2/v2/resumen/101',
      kind: 'delay',
      delayMs: 600,
      times: 1,
    });
    // The spy still runs the real method; it is there to expose the promise of each load, the
    // first being 205's.
    const loads = jest.spyOn(home, 'getResumen');
    seleccionarCarrera(home, '205');
    seleccionarCarrera(home, '101');
    // 205's answer has been handled; 101's is still on its way.
    await loads.mock.results[0].value;
    expect(home.cargando).toBe(true);
    await waitFor(() => expect(home.cargando).toBe(false));
    // 82 belongs to 101; 80 would mean that 205's answer had been kept.
    expect(home.mapaResumen).toMatchObject({ indice: 82 });
    expect(resumenActual()).toMatchObject({ indice: 82 });
  });

  test('started without the service: the careers last received name the selected one', async () => {
    await signIn();
    const home = registry.put(new HomeController());
    await home.initCarrerasVersion();
    const names = home.listaCarrerasEstudiante.map((c) => c.nombre);
    // A second controller with no careers of its own: its request gets an unusable answer, so the
    // names must come from the list kept earlier.
    const fresh = new HomeController();
    await service().fault({ path: '/zdqws2/v2/carreras', kind: 'html' });
    await fresh.getCarrerasEstudiante();
    expect(fresh.listaCarrerasEstudiante.map((c) => c.nombre)).toEqual(names);
  });

  test('the push token is registered and its topics subscribed in order', async () => {
    await signIn(JOSE);
    const home = registry.put(new HomeController());
    // Asks the provider directly to learn which topics the service returns. Requiring more than
    // one makes the comparison of order meaningful.
    const answer = await home.provider.updateTokenFirebase('token-de-prueba');
    const expected = (answer.data as { topic: string }[]).map((t) => t.topic);
    expect(expected.length).toBeGreaterThan(1);
    const subscribe = jest.spyOn(push, 'subscribeToTopic');
    expect(await home.updateTokenFirebase('token-de-prueba')).toBe(true);
    expect(subscribe.mock.calls.map((c) => c[0])).toEqual(expected);
    // Forgets the calls of the successful update, so the last check speaks for the refused one
    // alone.
    subscribe.mockClear();
    await service().fault({ path: '/zdqws/v2/perfil/fcmupdate', kind: 'failure' });
    expect(await home.updateTokenFirebase('token-de-prueba')).toBe(false);
    expect(subscribe).not.toHaveBeenCalled();
    subscribe.mockRestore();
  });
});
