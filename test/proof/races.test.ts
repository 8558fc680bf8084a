/*
 * Drives the app's controllers through overlapping requests, some of them held back by the demo
 * service, and checks that the state left at the end is consistent. Each test arms a delay for a
 * path, starts its calls some milliseconds apart, waits for them all and then looks at the
 * controllers, the session store or the service. A delay is used up after a set number of
 * requests, so setup calls to the same path have to come before it is armed. The service is reset
 * by the hooks withService() registers, which run before the sign-in below.
 */
import { HomeController } from '@/modules/inicio/controllers/home_controller';
import { CampusController } from '@/modules/matricula/controllers/campus_controller';
import { OfertaController } from '@/modules/matricula/controllers/oferta_controller';
import { estadoInscripcion } from '@/modules/matricula/models/reglas';
import { inscribir } from '@/modules/matricula/pages/detalle_horario_oferta_page';
import { PagoController } from '@/modules/pagos/controllers/pago_controller';
import { sessionStore } from '@/shared/session_store';
import { seleccionarCarrera } from '@/shared/widgets/lista_carreras';
import { resetApp, signIn, until } from '../support/harness';
import { withService } from '../support/with_service';

// Jest hoists this call above the imports, so the page modules already load the mock; the factory
// therefore requires what it needs itself.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
/**
 * This is a getter, not the service: it throws until beforeAll has started the service, so it is
 * called inside the tests.
 */
const service = withService();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until no request of the test is in flight any more. */
const settle = (check: () => boolean) => until(check, 'the requests to settle', 5000);

beforeEach(async () => {
  await resetApp();
  await signIn();
});

describe('overlapping answers leave a consistent screen', () => {
  test('careers and carousel fetched twice, the first answers arriving last', async () => {
    const home = new HomeController();
    // Only the first request to each path is slowed. The first load starts at 0 ms and gets its
    // answers after 300 ms or more; the second starts at 30 ms and is not held, so it can overtake
    // the first.
    await service().fault({ path: '/zdqws2/v2/carreras', kind: 'delay', delayMs: 300, times: 1 });
    await service().fault({
      path: '/zdqws/v2/imagenesCarrusel',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    await Promise.all([
      home.initCarrerasVersion(),
      sleep(30).then(() => home.initCarrerasVersion()),
    ]);
    expect(home.listaCarrerasEstudiante.map((c) => c.carreraID)).toEqual(['101', '205']);
    expect(home.listaImagenesCarrusel.length).toBeGreaterThan(0);
    // A Set drops repeated addresses, so equal sizes mean that the two answers did not both add
    // the same image.
    expect(new Set(home.listaImagenesCarrusel.map((i) => i.imagenURL)).size).toBe(
      home.listaImagenesCarrusel.length,
    );
    expect(home.cargando).toBe(false);
    expect(sessionStore.read('listaCarreras')).toEqual(
      home.listaCarrerasEstudiante.map((c) => c.toJson()),
    );
  });

  test('switching career twice quickly shows the summary of the career selected last', async () => {
    const home = new HomeController();
    await home.getCarrerasEstudiante();
    await sessionStore.write('carreraID', '101');
    home.careraSeleccionada = '101';
    // The summary loads each choice starts, to wait for both answers to be handled.
    const loads = jest.spyOn(home, 'getResumen');
    await service().fault({
      path: '/zdqws2/v2/resumen/205',
      kind: 'delay',
      delayMs: 400,
      times: 1,
    });
    seleccionarCarrera(home, '205');
    await sleep(30);
    // The answer for 205 is held for 400 ms while 101 is asked for after 30 ms, so the answer to
    // the abandoned choice comes in last.
    seleccionarCarrera(home, '101');
    expect(loads).toHaveBeenCalledTimes(2);
    await Promise.all(loads.mock.results.map((r) => r.value));
    expect(home.careraSeleccionada).toBe('101');
    // If the late answer were kept, the summary would say 205 while the store says 101.
    expect(home.mapaResumen.carreraID).toBe(sessionStore.readText('carreraID'));
  });

  test('quick plus and minus taps in the payment wizard show the amounts of the count on display', async () => {
    // Two separate controllers fetch the amounts for one and two undisturbed. This comes before
    // the delay is armed, or the request for two would use it up.
    const expected = new PagoController();
    await expected.requestAccionesZDQ('1', 'ginih', 'cuotas');
    const two = new PagoController();
    await two.requestAccionesZDQ('2', 'ginih', 'cuotas');
    // With equal totals the last check would pass whichever answer won.
    expect(two.response.data.total).not.toBe(expected.response.data.total);

    const pago = new PagoController();
    pago.setTipoPago('cuotas');
    await service().fault({
      path: '/zdqws/v2/zdq/cuotas/2/ginih',
      kind: 'delay',
      delayMs: 400,
      times: 1,
    });
    // As step 1's plus button does: the count first, then the request.
    const taps: Promise<unknown>[] = [];
    for (const n of ['2', '1']) {
      pago.setCantCuotas(n);
      taps.push(pago.requestAccionesZDQ(n, pago.pasarela, 'cuotas'));
      await sleep(30);
    }
    await Promise.all(taps);
    expect(pago.cantCuotas).toBe('1');
    expect(pago.cargandoAcciones).toBe(false);
    expect(pago.response.data.total).toBe(expected.response.data.total);
  });

  test('quick plus and minus taps never leave the wizard loading or without details', async () => {
    const pago = new PagoController();
    pago.setTipoPago('cuotas');
    // The pattern covers any count, so the first two requests are slowed by 150 ms whatever they
    // ask for, and the later taps, 10 ms apart, can overtake them.
    await service().fault({
      path: '/zdqws/v2/zdq/cuotas/*',
      kind: 'delay',
      delayMs: 150,
      times: 2,
    });
    const calls: Promise<unknown>[] = [];
    for (const n of ['2', '1', '2', '1', '2']) {
      pago.setCantCuotas(n);
      calls.push(pago.requestAccionesZDQ(n, pago.pasarela, 'cuotas'));
      await sleep(10);
    }
    await Promise.all(calls);
    expect(pago.cargandoAcciones).toBe(false);
    expect(pago.response.success).toBe(true);
    expect(pago.response.data.asignaturas[0]).toMatchObject({
      asignaturaID: '',
      nombre: 'Seleccione una asignatura',
    });
    // The prompt entry must appear once, however many answers were handled.
    expect(pago.response.data.asignaturas.filter((a) => a.asignaturaID === '')).toHaveLength(1);
  });

  test('a second enrollment tap while the first is on its way enrols once and shows the section enrolled', async () => {
    const c = new OfertaController();
    const campus = new CampusController();
    await c.getOfeta({ tipoOferta: 'ordinaria' });
    const so301 = c.listaOfeta.find((o) => o.asignaturaID === 'SO301')!;
    await c.getOfetaAsingatura('SO301', 'ordinaria');
    const seccion = c.listaOfetaAsignatura.find((s) => estadoInscripcion(s) === 'ninguna')!;
    // The "!" above checks nothing at run time; this stops the test when no section is free to
    // enroll in.
    expect(seccion).toBeDefined();

    await service().fault({
      path: '/zdqws/v2/oferta',
      method: 'POST',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    // The second tap comes at 30 ms, while the first tap's POST is held for 300 ms.
    await Promise.all([
      inscribir(c, campus, so301, 'ordinaria', seccion),
      sleep(30).then(() => inscribir(c, campus, so301, 'ordinaria', seccion)),
    ]);
    // The lists are read only when both loading flags are down, so a reload still under way is not
    // taken for the result.
    await settle(() => !c.cargandoOfertaAsignatura && !c.cargandoOferta);

    const enrolled = c.listaOfetaAsignatura.filter((s) => estadoInscripcion(s) !== 'ninguna');
    expect(enrolled.map((s) => s.ofertaID)).toEqual([seccion.ofertaID]);
    expect(estadoInscripcion(c.listaOfeta.find((o) => o.asignaturaID === 'SO301')!)).toBe(
      'pendiente',
    );
    // Asks the service directly with the session's token, so a second enrollment shows even if the
    // controllers' lists do not reveal it.
    const horario = await fetch(`${service().origin}/zdqws/v2/oferta/ordinaria/101/SO301/CEN`, {
      headers: { Authorization: `Bearer ${sessionStore.readText('token')}` },
    }).then((r) => r.json() as Promise<{ data: { inscrita: string }[] }>);
    expect(horario.data.filter((s) => s.inscrita === '1')).toHaveLength(1);
  });
});
