/*
 * Exercises the class schedule from its plain text rules up to the controller and the meeting
 * button. The rules are called directly with small inputs. The controller tests send requests to
 * the demo service, where a fault can delay or spoil the answer for a chosen path, and then
 * compare the list, the period and the response envelope. The button tests render the widget with
 * the URL launcher mocked. State is reset before each test and spies are restored after it, so no
 * test depends on another.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { lastToast, resetApp, signIn } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import * as launcher from '@/platform/url_launcher';
import { UNREACHABLE_MESSAGE } from '@/shared/http';
import { registry } from '@/shared/registry';
import { sessionStore } from '@/shared/session_store';
import { HomeController } from '@/modules/inicio/controllers/home_controller';
import { HorarioController } from '../controllers/horario_controller';
import { endpoints } from '@/core/endpoints';
import { renglonesSumario, textoHoras } from '../models/dias';
import { Horario } from '../models/horario';
import { BotonReunion } from '../widgets/enlace_zoom';
import { elegirPeriodo, periodosDe } from '../widgets/periodo';
import { set } from '@/shared/load';

const service = withService();

beforeEach(resetApp);
afterEach(() => jest.restoreAllMocks());

describe('schedule rules', () => {
  // The period splits at its dash into two path segments, and surrounding blanks or tabs are
  // dropped first: "  2023-3\t" ends in 2023/3.
  test.each([
    ['2024-1', '/zdqws2/v2/horario/2024/1'],
    ['2024-2 ', '/zdqws2/v2/horario/2024/2'],
    ['  2023-3\t', '/zdqws2/v2/horario/2023/3'],
  ])('period %p asks %p', (periodo, path) => expect(endpoints.horario(periodo)).toBe(path));

  // Only the first two pieces around <br> are shown, so a third such as "Aula 5" is left out. A
  // bare <br> gives two empty pieces and leaves just the separator.
  test.each([
    ['07:00<br>08:30', '07:00 - 08:30'],
    ['18:00<br>19:30<br>Aula 5', '18:00 - 19:30'],
    ['<br>', ' - '],
  ])('day text %p reads %p', (value, shown) => expect(textoHoras(value)).toBe(shown));

  test('day rows go Sunday first, without accents, and skip days without a value', () => {
    const h = Horario.fromJson({
      lunes: '07:00<br>08:30',
      miercoles: '07:00<br>08:30',
      domingo: '08:00<br>11:00',
      sabado: null,
    });
    expect(renglonesSumario(h)).toEqual([
      { dia: 'Domingo', horas: '08:00 - 11:00' },
      { dia: 'Lunes', horas: '07:00 - 08:30' },
      { dia: 'Miercoles', horas: '07:00 - 08:30' },
    ]);
    // The other six days are absent here rather than null, and absence gives no row either.
    expect(renglonesSumario(Horario.fromJson({ domingo: '08:00<br>11:00' }))).toHaveLength(1);
  });

  test('decoding keeps the twenty keys and turns odd members into null', () => {
    // The number 4 is kept as the text "4", while an array has no text form here and becomes null.
    const h = Horario.fromJson({ nombre: 'REDES', urlZoom: null, uv: 4, lunes: ['x'] });
    expect(h).toMatchObject({ nombre: 'REDES', urlZoom: null, uv: '4', lunes: null });
    // Array equality also compares order, so the decoded object must write its keys in the same
    // order as an empty one.
    expect(Object.keys(h.toJson())).toEqual(Object.keys(new Horario().toJson()));
    expect(Object.keys(h.toJson())).toHaveLength(20);
  });

  test('the period selector lists the map values in the object order, once each', () => {
    // "2024-2" appears under two keys and is kept once, at the place of its first appearance.
    expect(
      periodosDe({
        periodoActual: '2024-3',
        periodoCalificador: '2024-2',
        periodoAnterior: '2024-1',
        otro: '2024-2',
      }),
    ).toEqual(['2024-3', '2024-2', '2024-1']);
  });
});

describe('HorarioController against the demo service', () => {
  // Runs after the file-level resetApp, so the sign-in is not wiped by the reset.
  beforeEach(signIn);

  test('first load uses the stored period; the selector switches the period and keeps it on HomeController', async () => {
    // Must be stored before the controller starts, because getHorario falls back to this value
    // when it is given no period.
    await sessionStore.write('periodo', '2024-2');
    const home = registry.put(new HomeController());
    const c = registry.put(new HorarioController());
    // onInit starts the request without awaiting it, so the flag is already on here and the list
    // can be read only once it drops.
    expect(c.cargando).toBe(true);
    await waitFor(() => expect(c.cargando).toBe(false));
    expect(c.listaHorario.map((h) => h.asignaturaID)).toEqual(
      expect.arrayContaining(['ARQ201', 'ING201']),
    );
    const domingo = c.listaHorario.find((h) => h.asignaturaID === 'ING201')!;
    expect(renglonesSumario(domingo)).toEqual([{ dia: 'Domingo', horas: '08:00 - 11:00' }]);

    await elegirPeriodo(home, c, '2024-1');
    expect(home.periodo).toBe('2024-1');
    expect(c.listaHorario).toEqual([]);
    // A period without classes is a successful answer with a message, not a failure.
    expect(c.response).toMatchObject({
      success: true,
      message: 'No tiene asignaturas matriculadas en el periodo 2024-1',
    });
  });

  test("a quick second period: the list, the envelope and the selector are that period's", async () => {
    const home = new HomeController();
    const c = new HorarioController();
    // Holds back the first period's answer by 300 ms, once, so the second period can be answered
    // before it.
    await service().fault({
      path: '/zdqws2/v2/horario/2024/3',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    // Left unawaited on purpose: the second choice has to be made while this one is still under
    // way.
    const first = elegirPeriodo(home, c, '2024-3');
    await elegirPeriodo(home, c, '2024-1');
    // Waiting for the slow choice as well gives a late answer its chance to overwrite the state
    // before the checks run.
    await first;
    expect(c.periodo).toBe('2024-1');
    expect(c.periodoListado).toBe('2024-1');
    expect(c.listaHorario).toEqual([]);
    expect(c.response?.message).toBe('No tiene asignaturas matriculadas en el periodo 2024-1');
    expect(c.cargando).toBe(false);
  });

  test('a quick second period gives the first request up: its exchange is aborted, its answer never lands', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const home = new HomeController();
    const c = new HorarioController();
    const slow = '/zdqws2/v2/horario/2024/3';
    await service().fault({ path: slow, kind: 'delay', delayMs: 2000, times: 1 });
    const first = c.getHorario({ periodo: '2024-3' });
    // The second choice must come after fetch has really been called; otherwise there would be no
    // exchange whose signal could be aborted.
    await waitFor(() =>
      expect(fetchSpy.mock.calls.some(([u]) => String(u).endsWith(slow))).toBe(true),
    );
    const signals = () =>
      fetchSpy.mock.calls.filter(([u]) => String(u).endsWith(slow)).map(([, i]) => i?.signal);
    await elegirPeriodo(home, c, '2024-2');
    // One call in total: the abandoned request is not sent again.
    expect(signals()).toHaveLength(1);
    expect(signals()[0]?.aborted).toBe(true);
    // The abandoned call still resolves, with the unreachable envelope, instead of rejecting. That
    // envelope goes to its caller only; `c.response` below stays the successful one of 2024-2.
    expect(await first).toMatchObject({ success: false, message: UNREACHABLE_MESSAGE });
    expect(c.periodoListado).toBe('2024-2');
    expect(c.listaHorario.map((h) => h.asignaturaID)).toEqual(
      expect.arrayContaining(['ARQ201', 'ING201']),
    );
    expect(c.response?.success).toBe(true);
    expect(c.cargando).toBe(false);
  });

  test('a new schedule screen names the period it loads, whatever the app-wide one says', async () => {
    await sessionStore.write('periodo', '2024-2');
    const home = new HomeController();
    // Puts the app-wide period at odds with the stored one. The failing period list that follows
    // leaves 2024-3 in place, so the two sources still differ when the schedule loads.
    set(home, 'periodo', '2024-3');
    await service().fault({ path: '/zdqws/v2/periodos', kind: 'failure' });
    await home.getPeriodos();
    const c = new HorarioController();
    // With no argument the period comes from the session store, 2024-2, and not from
    // HomeController.
    await c.getHorario();
    expect(home.periodo).toBe('2024-3');
    expect(c.periodo).toBe('2024-2');
    expect(c.periodoListado).toBe('2024-2');
  });

  test('a failure empties the list, whatever it held', async () => {
    const c = new HorarioController();
    await c.getHorario({ periodo: '2024-2' });
    // Proves the list held something, so its emptiness at the end comes from the failed answer.
    // The same period is asked both times, which rules out a change of period as the cause.
    expect(c.listaHorario.length).toBeGreaterThan(0);
    await service().fault({ path: '/zdqws2/v2/horario/*', kind: 'html' });
    const res = await c.getHorario({ periodo: '2024-2' });
    expect(res.success).toBe(false);
    expect(c.listaHorario).toEqual([]);
  });
});

describe('the meeting button', () => {
  test('without a link: grey button and the "No se ha asignado" toast', () => {
    render(<BotonReunion horario={new Horario({ urlZoom: null })} />);
    fireEvent.press(screen.getByTestId('zoom-sin-enlace'));
    expect(lastToast('bottom')).toMatchObject({
      title: 'Oops',
      message: 'No se ha asignado un enlace de ZOOM',
    });
  });

  test('with a link: the dialog shows the texts, opens the link and closes with "Cerrar"', async () => {
    // Both launcher calls are mocked, so the press opens nothing on the machine and the test sees
    // just the address passed on.
    const launch = jest.spyOn(launcher, 'launchUrl').mockResolvedValue(true);
    jest.spyOn(launcher, 'canLaunchUrl').mockResolvedValue(true);
    const url = 'https://reuniones.marvela.edu/j/850102';
    render(<BotonReunion horario={new Horario({ urlZoom: url, idReunion: '850102' })} />);
    fireEvent.press(screen.getByTestId('zoom-enlace'));
    expect(screen.getByText('Información de clase Zoom')).toBeTruthy();
    expect(screen.getByTestId('zoom-url')).toHaveTextContent(`Url: ${url}`);
    expect(screen.getByTestId('zoom-id')).toHaveTextContent('Id de reunión: 850102');
    // getByText matches a whole text, so this finds the address on its own and not the line that
    // starts with "Url: ".
    fireEvent.press(screen.getByText(url));
    await waitFor(() => expect(launch).toHaveBeenCalledWith(url));
    fireEvent.press(screen.getByTestId('zoom-cerrar'));
    // queryByText gives null for a missing element, where getByText would throw.
    expect(screen.queryByText('Información de clase Zoom')).toBeNull();
  });

  test('a link that cannot be opened gives the "No se puede abrir" toast and keeps the dialog', async () => {
    jest.spyOn(launcher, 'canLaunchUrl').mockResolvedValue(false);
    const url = 'https://reuniones.marvela.edu/j/1';
    render(<BotonReunion horario={new Horario({ urlZoom: url, idReunion: '1' })} />);
    fireEvent.press(screen.getByTestId('zoom-enlace'));
    fireEvent.press(screen.getByText(url));
    // The toast depends on the promise from canLaunchUrl, so it cannot be expected right after the
    // press.
    await waitFor(() =>
      expect(lastToast('bottom')).toMatchObject({
        title: 'Oops',
        message: `No se puede abrir la url: ${url}`,
      }),
    );
    // Checked after the toast has appeared, when the failed attempt has already been handled.
    expect(screen.getByText('Información de clase Zoom')).toBeTruthy();
  });
});
