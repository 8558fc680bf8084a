/*
 * Tests enrollment in three layers: pure models and rules, the controllers talking to the demo
 * service, and the rendered page content. Each test starts from a reset app and a new request
 * recorder; those that need the service sign in a seed account that brings the situation with it.
 * MARIA studies career 101, which has no orientations, ANA has pending documents and JOSE must
 * choose an orientation in career 310. Failures and delays are injected into the service by path,
 * and results are read from controller state, recorded paths, toasts and the open sheet.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ANA, JOSE, MARIA } from '../../../../service/src/seed/accounts';
import { lastToast, recordRequests, resetApp, signIn } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { UNREACHABLE_MESSAGE } from '@/shared/http';
import { registry } from '@/shared/registry';
import { sessionStore } from '@/shared/session_store';
import { ui } from '@/shared/ui_store';
import { elegirCampus } from '@/shared/widgets/lista_campus';
import { CampusController } from '../controllers/campus_controller';
import { OfertaController } from '../controllers/oferta_controller';
import { TipoOfertaController } from '../controllers/tipo_oferta_controller';
import { Oferta } from '../models/oferta';
import { OfertaAsigantura } from '../models/oferta_asigantura';
import {
  clasesDelHorario,
  crucesSeccion,
  cuerpoInscripcion,
  cuposLibres,
  diasSeccion,
  estadoInscripcion,
  filasOferta,
  horasDia,
} from '../models/reglas';
import { ContenidoMatricula } from '../pages/matricula_page';
import { inscribir, pulsarSeccion } from '../pages/detalle_horario_oferta_page';
import { pulsarSeleccionar } from '../widgets/seleccionar_orientacion';
import { set } from '@/shared/load';

// Jest hoists these mocks above the imports, so each factory loads what it needs with its own
// require.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The test renderer performs no real layout, so the list's measuring module is replaced; without
// measurements a virtualized list has no size to fill with rows.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../../../test/support/flash_list').measureLayoutMock(60),
);

/**
 * A function, not the service itself: tests call service() when they need to inject a fault.
 */
const service = withService();
let requests: ReturnType<typeof recordRequests>;
/**
 * Looks up the recorder at call time, since beforeEach replaces it. Without an argument only GET
 * paths are returned, so a check that paths() is empty says nothing about POST requests.
 */
const paths = (method = 'GET') => requests.paths(method);

// The reset is awaited before the recorder is created, so each test gets a list that begins after
// its own clean start.
beforeEach(async () => {
  await resetApp();
  requests = recordRequests();
});
// Puts back whatever was spied on during a test, so no spy carries over into the next.
afterEach(() => jest.restoreAllMocks());

describe('enrollment models and rules', () => {
  test('Oferta reads "HistorialID" and writes "historialID"; the elective key is "electivaID" both ways', () => {
    // Both spellings are given with different values, which shows that the capitalised one is read
    // and the other is ignored.
    const o = Oferta.fromJson({
      HistorialID: '77',
      historialID: 'ignored',
      electivaID: 'ELECTIVA TECNICA',
      nombre: 'IA',
    });
    // uv was not in the input: a missing key decodes to null, not undefined.
    expect(o).toMatchObject({
      historialID: '77',
      electivaId: 'ELECTIVA TECNICA',
      nombre: 'IA',
      uv: null,
    });
    const json = o.toJson();
    expect(json.historialID).toBe('77');
    expect(json).not.toHaveProperty('HistorialID');
    expect(json.electivaID).toBe('ELECTIVA TECNICA');
    // Only four keys went in, yet all seventeen come out, because fields without a value are
    // written as well.
    expect(Object.keys(json)).toHaveLength(17);
    // Reading and writing use different spellings, so a round trip through toJson and fromJson
    // loses the value. This pins the asymmetry: making both sides agree would break it.
    expect(Oferta.fromJson(json).historialID).toBeNull();
  });

  test('sections decode seventeen keys, odd members as null', () => {
    // Covers three kinds of input: the number 30 becomes the text '30', null stays null, and an
    // object where text is expected becomes null.
    const s = OfertaAsigantura.fromJson({
      ofertaID: '60001',
      cupo: 30,
      lunes: null,
      catedraticoNombre: { x: 1 },
    });
    expect(s).toMatchObject({
      ofertaID: '60001',
      cupo: '30',
      lunes: null,
      catedraticoNombre: null,
    });
    expect(Object.keys(s.toJson())).toHaveLength(17);
    // Decoding null gives a section with empty fields instead of throwing.
    expect(OfertaAsigantura.fromJson(null).toJson().ofertaID).toBeNull();
  });

  // Confirmation wins: with confirmada at '1' the value of inscrita does not matter. Only inscrita
  // '1' with confirmada '0' is pending, and nulls count the same as zeros.
  test.each([
    ['1', '0', 'pendiente'],
    ['1', '1', 'confirmada'],
    ['0', '1', 'confirmada'],
    ['0', '0', 'ninguna'],
    [null, null, 'ninguna'],
  ])('inscrita %p, confirmada %p: %p', (inscrita, confirmada, estado) => {
    expect(estadoInscripcion({ inscrita, confirmada })).toBe(estado);
  });

  test('subjects without a group come first and get no header; groups stay together in key order', () => {
    const o = (id: string, g: string | null) => new Oferta({ asignaturaID: id, electivaId: g });
    // TECNICA appears first in the input but HUMANISTICA is expected first, so groups are sorted
    // by key and not by appearance. Within a group the input order holds: IA before MOV, and BDD
    // before SO among the ungrouped.
    const filas = filasOferta([
      o('IA', 'TECNICA'),
      o('BDD', null),
      o('ART', 'HUMANISTICA'),
      o('SO', null),
      o('MOV', 'TECNICA'),
    ]);
    // Header rows are written as "# " plus the group, so one flat list of strings checks headers
    // and subjects together.
    expect(filas.map((f) => (f.kind === 'grupo' ? `# ${f.grupo}` : f.oferta.asignaturaID))).toEqual(
      ['BDD', 'SO', '# HUMANISTICA', 'ART', '# TECNICA', 'IA', 'MOV'],
    );
  });

  // Only the text before the first <br> holds the hours, and extra spaces around them are dropped.
  // Without the " a " separator the whole text is the start and the end is empty.
  test.each([
    ['07:00 a 08:30<br>Edificio 3, B-201', '07:00', '08:30'],
    ['07:00 a 08:30', '07:00', '08:30'],
    [' 13:00  a  14:30 <br>Laboratorio 1<br>x', '13:00', '14:30'],
    ['18:00', '18:00', ''],
  ])('day text %p shows %p a %p', (texto, inicio, fin) =>
    expect(horasDia(texto)).toEqual({ inicio, fin }),
  );

  test('meeting days go Sunday to Saturday with their short labels', () => {
    // The days are given out of order to show that the result follows the week, with Sunday first,
    // and leaves out days without text.
    const s = new OfertaAsigantura({ miercoles: 'x', lunes: 'y', domingo: 'z' });
    expect(diasSeccion(s).map((d) => d.etiqueta)).toEqual(['Do', 'Lu', 'Mie']);
  });

  // Seats are cupo minus matriculados, 30 - 12 = 18. An overfull section gives -1 and is not
  // raised to zero, while a null or non-numeric operand gives an empty text instead of a number.
  test.each([
    ['30', '12', '18'],
    ['30', '31', '-1'],
    ['30', null, ''],
    ['treinta', '1', ''],
  ])('cupo %p with %p enrolled leaves %p seats', (cupo, matriculados, libres) => {
    expect(cuposLibres(new OfertaAsigantura({ cupo, matriculados }))).toBe(libres);
  });

  // Only 'laboratorios' maps to its own type; the other offer kinds are sent as 'clase'.
  test.each([
    ['laboratorios', 'laboratorio'],
    ['ordinaria', 'clase'],
    ['intensiva', 'clase'],
  ])(
    'enrolling in a %p section sends type %p, historialID null and the stored career',
    (tipo, type) => {
      const body = cuerpoInscripcion(
        new OfertaAsigantura({ ofertaID: '60041' }),
        new Oferta({ asignaturaID: 'LAB-BDD201', historialID: '9' }),
        tipo,
        '101',
      );
      // The subject carries historialID '9', yet the body must send null.
      expect(body).toEqual({
        ofertaID: '60041',
        asignaturaID: 'LAB-BDD201',
        historialID: null,
        type,
        carreraID: '101',
      });
      // toEqual ignores the order of keys, so their order in the body is checked separately.
      expect(Object.keys(body)).toEqual([
        'ofertaID',
        'asignaturaID',
        'historialID',
        'type',
        'carreraID',
      ]);
    },
  );
});

describe('schedule clashes', () => {
  // The schedule writes a meeting as start<br>end, while a section writes "start a end" with the
  // place after the <br>. The clash rule has to bring both formats together. Martes lacks an end
  // and jueves ends before it starts, so neither may count as a meeting.
  const clases = clasesDelHorario([
    { asignaturaID: 'SIS301', seccion: '0802', sabado: '08:00<br>11:00', lunes: null },
    {
      asignaturaID: 'BDD201',
      seccion: '0701',
      lunes: '07:00<br>08:30',
      miercoles: '07:00<br>08:30',
    },
    // Rows the schedule is not expected to send are read as no meeting, never as a clash.
    { asignaturaID: 'RARO', seccion: '1', martes: '09:00', jueves: '10:00<br>09:00' },
    'not a row',
  ]);
  // Ends are exclusive: a section starting at 11:00 does not clash with a class ending at 11:00,
  // but one starting at 10:59 does. Classes of the same subject are skipped. With two clashes the
  // lines follow the schedule's order, so Saturday's SIS301 comes before Monday's BDD201.
  test.each([
    [
      'the same Saturday hours',
      { sabado: '08:00 a 11:00<br>Edificio 2, 105' },
      'SO301',
      ['Se cruza con SIS301 0802, sábado 08:00–11:00'],
    ],
    [
      'a minute of overlap',
      { sabado: '10:59 a 12:00<br>Laboratorio 1' },
      'SO301',
      ['Se cruza con SIS301 0802, sábado 08:00–11:00'],
    ],
    ['back to back', { sabado: '11:00 a 12:00' }, 'SO301', []],
    ['another day', { domingo: '08:00 a 11:00' }, 'SO301', []],
    [
      'two classes, one line each',
      { sabado: '07:00 a 09:00', lunes: '08:00 a 09:00' },
      'SO301',
      [
        'Se cruza con SIS301 0802, sábado 08:00–11:00',
        'Se cruza con BDD201 0701, lunes 07:00–08:30',
      ],
    ],
    ['another section of the same subject', { sabado: '08:00 a 11:00' }, 'SIS301', []],
    [
      'days the schedule sent oddly',
      { martes: '09:00 a 10:00', jueves: '09:30 a 09:45' },
      'SO301',
      [],
    ],
  ])('%s', (_caso, dias, asignatura, esperado) => {
    expect(crucesSeccion(new OfertaAsigantura(dias), asignatura, clases)).toEqual(esperado);
  });
});

describe('OfertaController against the demo service', () => {
  test('onInit fetches the "ordinaria" offer, then the orientations with the "--" entry first', async () => {
    await signIn(MARIA);
    // Registering the controller is what starts its onInit. Tests that only construct one with new
    // have to call the loading methods themselves.
    const c = registry.put(new OfertaController());
    // The orientation request is the later of the two, so waiting for it first means that the
    // offer request has already been recorded when the loading flag is read.
    await waitFor(() => expect(paths()).toContain('/zdqws/v2/oferta/orientacion/101'));
    await waitFor(() => expect(c.cargandoOferta).toBe(false));
    expect(paths()[0]).toBe('/zdqws/v2/oferta/ordinaria/101');
    // arrayContaining asks only for these three subjects, in any order; the seed may offer more.
    expect(c.listaOfeta.map((o) => [o.asignaturaID, estadoInscripcion(o)])).toEqual(
      expect.arrayContaining([
        ['BDD201', 'confirmada'],
        ['RED201', 'pendiente'],
        ['SIS301', 'ninguna'],
      ]),
    );
    expect(c.docsPendientes).toBe(0);
    // Maria's career has no orientations: the list holds only the placeholder.
    expect(c.listaOrientaciones.map((o) => [o.orientacionID, o.nombre])).toEqual([['', '--']]);
  });

  test('the pending-documents flag comes from the offer envelope', async () => {
    await signIn(ANA);
    const c = new OfertaController();
    await c.getOfeta();
    expect(c.docsPendientes).toBe(1);
  });

  test('orientation flow: asked for, chosen and stored, then the "ordinaria" offer reloads', async () => {
    await signIn(JOSE);
    const c = new OfertaController();
    // The request succeeds, but its action asks for an orientation, so success alone does not mean
    // there is an offer to show.
    const first = await c.getOfeta({ tipoOferta: 'intensiva' });
    expect(first).toMatchObject({ success: true, action: 'select_orientacion' });
    await c.getListaOrientaciones();
    // The empty id at the front is the "--" placeholder; the two real orientations follow it.
    expect(c.listaOrientaciones.map((o) => o.orientacionID)).toEqual(['', '310-1', '310-2']);

    set(c, 'orientacionSeleccionada', '310-2');
    // Forgets the earlier requests, so the exact comparison below sees only what the selection
    // causes.
    requests.clear();
    const res = await c.seleccionarOrientacion();
    expect(res.success).toBe(true);
    expect(c.orientacionSeleccionada).toBe('');
    // The selection resolves while the reload is still running: the choice is already cleared and
    // the loading flag is on, hence the wait that follows.
    expect(c.cargandoOferta).toBe(true);
    await waitFor(() => expect(c.cargandoOferta).toBe(false));
    expect(paths()).toEqual(['/zdqws/v2/oferta/ordinaria/310']);
    expect(c.responseOferta).toBeDefined();
    // With the orientation stored, the service answers with the offer and no longer asks for a
    // choice.
    expect(c.responseOferta?.action).toBeUndefined();
    expect(c.listaOfeta).not.toHaveLength(0);

    // The choice is kept by the service: a second one is refused and the busy flag clears.
    set(c, 'orientacionSeleccionada', '310-1');
    const again = await c.seleccionarOrientacion();
    expect(again.success).toBe(false);
    expect(c.cargandoOferta).toBe(false);
    // A refused choice stays selected, unlike the accepted one above, which was reset to the empty
    // text.
    expect(c.orientacionSeleccionada).toBe('310-1');
  });

  test('after the orientation the kind selector is set to the "ordinaria" offer that reloads', async () => {
    await signIn(JOSE);
    const c = new OfertaController();
    const tipo = new TipoOfertaController();
    // Starts the selector on another kind. If it were left there, it would say 'intensiva' above a
    // list that now holds the "ordinaria" offer.
    set(tipo, 'tipo', 'intensiva');
    await c.getOfeta({ tipoOferta: 'intensiva' });
    set(c, 'orientacionSeleccionada', '310-2');
    expect((await c.seleccionarOrientacion(tipo)).success).toBe(true);
    expect(tipo.tipo).toBe('ordinaria');
    await waitFor(() => expect(c.cargandoOferta).toBe(false));
    expect(c.listaOfeta.map((o) => o.asignaturaID)).toContain('FIS101');
  });

  // A slow first answer must not land over the second choice's, nor clear its loading flag: the
  // second choice gives the first request up, so its answer is a failure no one shows.
  test.each([
    {
      what: 'offer kinds',
      slow: '/zdqws/v2/oferta/intensiva/101',
      // Both requests start without waiting in between, and their promises are returned so the
      // test can await them in its own order.
      run: (c: OfertaController) => [
        c.getOfeta({ tipoOferta: 'intensiva' }),
        c.getOfeta({ tipoOferta: 'laboratorios' }),
      ],
      shown: (c: OfertaController) => c.listaOfeta.map((o) => o.asignaturaID),
      expected: ['LAB-BDD201', 'LAB-RED201'],
    },
    {
      what: 'campuses',
      slow: '/zdqws/v2/oferta/ordinaria/101/SO301/NOR',
      // The same race within a single subject, where only the campus of the two requests differs.
      run: (c: OfertaController) => [
        c.getOfetaAsingatura('SO301', 'ordinaria', { campusConsulta: 'NOR' }),
        c.getOfetaAsingatura('SO301', 'ordinaria', { campusConsulta: 'LIT' }),
      ],
      shown: (c: OfertaController) => c.listaOfetaAsignatura.map((s) => s.ofertaID),
      expected: ['60016'],
    },
  ])(
    "two $what chosen quickly: the list is the second one's",
    async ({ slow, run, shown, expected }) => {
      await signIn(MARIA);
      const c = new OfertaController();
      // Delays only the first matching request by 300 ms, long enough for the second one to be
      // answered before it.
      await service().fault({ path: slow, kind: 'delay', delayMs: 300, times: 1 });
      const [first, second] = run(c);
      // The second request is awaited first, so the flags are checked at the moment its answer has
      // landed.
      await second;
      expect(c.cargandoOferta || c.cargandoOfertaAsignatura).toBe(false);
      // The request that was given up resolves to a failure result instead of rejecting, so
      // callers need no catch for it.
      expect(await first).toMatchObject({ success: false, message: UNREACHABLE_MESSAGE });
      expect(shown(c)).toEqual(expected);
      // The shared response still belongs to the second request: the late failure did not replace
      // it.
      expect(c.response?.success).toBe(true);
    },
  );

  test('a failed orientation list starts with the placeholder once, followed by what it held', async () => {
    await signIn(JOSE);
    const c = new OfertaController();
    // times: 1 makes only the next request fail, so the same call succeeds right afterwards.
    await service().fault({ path: '/zdqws/v2/oferta/orientacion/*', kind: 'failure', times: 1 });
    expect((await c.getListaOrientaciones()).success).toBe(false);
    expect(c.listaOrientaciones.map((o) => o.nombre)).toEqual(['--']);
    await c.getListaOrientaciones();
    await service().fault({ path: '/zdqws/v2/oferta/orientacion/*', kind: 'failure', times: 1 });
    expect((await c.getListaOrientaciones()).success).toBe(false);
    // The placeholder is not added again on top of the list already held; doing so would give two
    // empty ids at the front.
    expect(c.listaOrientaciones.map((o) => o.orientacionID)).toEqual(['', '310-1', '310-2']);
  });

  test('sections without a campus use "campusMatricula"; enrolling refreshes both lists for the selected campus', async () => {
    await signIn(MARIA);
    const c = registry.put(new OfertaController());
    const campus = registry.put(new CampusController());
    // Both controllers load on their own after being registered. The default campus has to be in
    // place before sections are requested, because the request path ends with it.
    await waitFor(() => expect(campus.campusSeleccionado).toBe('CEN'));
    await waitFor(() => expect(c.cargandoOferta).toBe(false));
    const so301 = c.listaOfeta.find((o) => o.asignaturaID === 'SO301')!;

    await c.getOfetaAsingatura('SO301', 'ordinaria');
    // No campus was passed in, so the path ends in the default one, CEN.
    expect(paths().at(-1)).toBe('/zdqws/v2/oferta/ordinaria/101/SO301/CEN');

    // Choosing a campus both stores it in the session and reloads the sections, which is why the
    // loading flag is awaited before the list is read.
    await elegirCampus({ campus, oferta: c, asignatura: so301, tipo: 'ordinaria' }, 'NOR');
    expect(sessionStore.readText('campusSeleccionado')).toBe('NOR');
    await waitFor(() => expect(c.cargandoOfertaAsignatura).toBe(false));
    const seccion = c.listaOfetaAsignatura[0];
    // Kept from before enrolling, to compare with the count after the refresh.
    const libres = Number(cuposLibres(seccion));
    expect(estadoInscripcion(seccion)).toBe('ninguna');

    requests.clear();
    await inscribir(c, campus, so301, 'ordinaria', seccion);
    expect(lastToast('bottom')).toMatchObject({ title: 'Listo' });
    expect(paths('POST')).toEqual(['/zdqws/v2/oferta']);
    // The sections are asked for again with NOR, the campus chosen above, and not with the default
    // CEN.
    expect(paths()).toEqual(
      expect.arrayContaining([
        '/zdqws/v2/oferta/ordinaria/101',
        '/zdqws/v2/oferta/ordinaria/101/SO301/NOR',
      ]),
    );
    // The section is looked up again by id because the refresh brings new data; the object held
    // from before would still show the old state.
    const after = c.listaOfetaAsignatura.find((s) => s.ofertaID === seccion.ofertaID)!;
    expect(estadoInscripcion(after)).toBe('pendiente');
    expect(Number(cuposLibres(after))).toBe(libres - 1);
    // The offer list may finish refreshing after inscribir resolves, so its new state is waited
    // for, whereas the sections are checked directly.
    await waitFor(() =>
      expect(estadoInscripcion(c.listaOfeta.find((o) => o.asignaturaID === 'SO301')!)).toBe(
        'pendiente',
      ),
    );
  });

  test('a clash is asked about first; going on sends the enrollment and the service refuses it', async () => {
    await signIn(MARIA);
    const c = registry.put(new OfertaController());
    const campus = registry.put(new CampusController());
    await waitFor(() => expect(campus.campusSeleccionado).toBe('CEN'));
    await waitFor(() => expect(c.cargandoOferta).toBe(false));
    const oferta = (id: string) => c.listaOfeta.find((o) => o.asignaturaID === id)!;
    // Each call reloads the controller's section list and picks one by its code, so a section has
    // to be taken from the result before the next subject is asked for.
    const seccion = async (asig: string, codigo: string) => {
      await c.getOfetaAsingatura(asig, 'ordinaria');
      return c.listaOfetaAsignatura.find((s) => s.seccion === codigo)!;
    };
    // Loads the period's classes that a pressed section is compared with.
    await c.getClasesMatriculadas('2024-3');
    // Nothing clashes with this section, so pressing it enrolls at once, without opening a sheet.
    pulsarSeccion(c, campus, oferta('SIS301'), 'ordinaria', await seccion('SIS301', '0802'));
    await waitFor(() => expect(lastToast('bottom')?.title).toBe('Listo'));
    expect(ui.sheet).toBeNull();
    // The enrollment refreshed the period's classes: SIS301 is among them now.
    await waitFor(() =>
      expect(c.clasesDe('2024-3').map((x) => x.asignaturaID)).toContain('SIS301'),
    );

    const so = await seccion('SO301', '0801');
    requests.clear();
    pulsarSeccion(c, campus, oferta('SO301'), 'ordinaria', so);
    // Checked right after the press: with a clash, the question comes up and nothing has been sent
    // yet.
    expect(paths('POST')).toEqual([]);
    expect(ui.sheet?.title).toBe('Cruce de horario');
    // No sheet host is mounted in this test, so the content is taken from the ui store and
    // rendered directly.
    render(<>{ui.sheet!.content}</>);
    expect(screen.getByText('Se cruza con SIS301 0802, sábado 08:00–11:00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cruce-continuar'));
    await waitFor(() => expect(lastToast('bottom')?.title).toBe('Oops'));
    expect(paths('POST')).toEqual(['/zdqws/v2/oferta']);
    // This text comes with the service's refusal. It names the same clash as the app's own
    // warning, so both sides agree on the rule.
    expect(lastToast('bottom')?.message).toBe(
      'No se puede matricular la sección 0801 de SO301: se cruza con SIS301 0802, sábado 08:00–11:00',
    );
    // The classes of another period are not this one's.
    expect(c.clasesDe('2024-4')).toEqual([]);
  });

  // Each case gives the subject, the section and the offer kind to send, plus a part of the
  // expected message. The third sends a laboratory section with kind 'ordinaria', so its type goes
  // out as 'clase' and is refused.
  test.each([
    [
      'a full section',
      'SIS301',
      '60009',
      'ordinaria',
      'La sección seleccionada no tiene cupos disponibles',
    ],
    [
      'a second section of an enrolled subject',
      'RED201',
      '60006',
      'ordinaria',
      'Ya tiene matriculada la sección',
    ],
    [
      'a laboratory section sent as a class',
      'LAB-BDD201',
      '60041',
      'ordinaria',
      'debe ser laboratorio',
    ],
  ])(
    '%s is refused with the toast "Oops" and nothing is refetched',
    async (_case, asignaturaID, ofertaID, tipo, message) => {
      await signIn(MARIA);
      const c = new OfertaController();
      const campus = new CampusController();
      // A made-up section serves as a marker: if it is still the only entry at the end, the list
      // was neither refetched nor emptied.
      const before = [new OfertaAsigantura({ ofertaID: 'x' })];
      c.listaOfetaAsignatura = before;
      requests.clear();
      await inscribir(
        c,
        campus,
        new Oferta({ asignaturaID }),
        tipo,
        new OfertaAsigantura({ ofertaID }),
      );
      expect(lastToast('bottom')?.title).toBe('Oops');
      expect(lastToast('bottom')?.message).toContain(message);
      expect(c.responseInscripcion?.success).toBe(false);
      // The busy flag has to clear after a refusal as well, or the section list would go on
      // looking as if it were loading.
      expect(c.cargandoOfertaAsignatura).toBe(false);
      // A successful enrollment refreshes both lists; after a refusal no GET may be sent.
      expect(paths()).toEqual([]);
      expect(c.listaOfetaAsignatura.map((s) => s.ofertaID)).toEqual(['x']);
    },
  );
});

describe('the enrollment content', () => {
  test('the orientation choice: "--" warns without a sheet; a choice opens "Confirmación de selección"', async () => {
    await signIn(JOSE);
    const c = registry.put(new OfertaController());
    const tipo = new TipoOfertaController();
    render(<ContenidoMatricula c={c} tipo={tipo} />);
    expect(await screen.findByTestId('seleccionar-orientacion')).toBeTruthy();
    // Three entries are the placeholder and JOSE's two orientations; the button is pressed only
    // once they have arrived.
    await waitFor(() => expect(c.listaOrientaciones).toHaveLength(3));

    // The placeholder is still selected here, so the press may only warn.
    fireEvent.press(screen.getByTestId('orientacion-seleccionar'));
    expect(lastToast('bottom')).toMatchObject({
      title: 'Advertencia',
      message: 'Debe seleccionar una orientacion',
    });
    expect(ui.sheet).toBeNull();

    // The mounted picker shows the choice: set it as the student's pick would, inside act().
    act(() => {
      set(c, 'orientacionSeleccionada', '310-1');
      pulsarSeleccionar(c);
    });
    expect(ui.sheet?.title).toBe('Confirmación de selección');
  });

  test('a failed offer request shows EmptyPage with the message', async () => {
    await signIn(MARIA);
    // The fault is set before the controller is registered, because registering starts the request
    // that has to fail.
    await service().fault({ path: '/zdqws/v2/oferta/ordinaria/*', kind: 'failure', times: 1 });
    const c = registry.put(new OfertaController());
    const tipo = new TipoOfertaController();
    render(<ContenidoMatricula c={c} tipo={tipo} />);
    expect(await screen.findByTestId('empty-page')).toHaveTextContent(
      /Error simulado del servicio/,
    );
  });

  test('a failed section request leaves the offer list on screen', async () => {
    await signIn(MARIA);
    const c = new OfertaController();
    // The offer is loaded before the fault is set, so there is a list that could be lost.
    await c.getOfeta();
    // The pattern needs something after the career, so it matches section requests and not the
    // offer itself. Without times it is not limited to one request.
    await service().fault({ path: '/zdqws/v2/oferta/ordinaria/101/*', kind: 'failure' });
    expect((await c.getOfetaAsingatura('SO301', 'ordinaria')).success).toBe(false);
    // Section and offer requests share response, which now holds the failure. The page must still
    // show the offer, so it cannot decide on that field alone.
    expect(c.response?.success).toBe(false);
    render(<ContenidoMatricula c={c} tipo={new TipoOfertaController()} />);
    expect(await screen.findByTestId('lista-oferta')).toBeTruthy();
    expect(screen.queryByTestId('empty-page')).toBeNull();
  });

  test('the pending-documents notice hides the list until "Ok"', async () => {
    await signIn(ANA);
    const c = registry.put(new OfertaController());
    render(<ContenidoMatricula c={c} tipo={new TipoOfertaController()} />);
    fireEvent.press(await screen.findByTestId('message-dialog-ok'));
    expect(await screen.findByTestId('lista-oferta')).toBeTruthy();
    // Accepting the notice resets the flag to zero, which is what lets the list appear.
    expect(c.docsPendientes).toBe(0);
  });
});
