/*
 * Drives the notification, ticket and evaluation pages the way a student would, with presses,
 * typed text and accessibility actions, and checks what is shown, what is sent and which toast
 * results. Each test starts from a reset app, signs in where a page needs a session, renders the
 * page and then waits for its first answer. Controllers are taken from the registry after
 * rendering, so assertions read the same state the page draws. Failures are produced by a fault
 * registered on the service before the request that should meet it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking } from 'react-native';
import { JOSE } from '../../../../service/src/seed/accounts';
import { lastToast, resetApp, signIn } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { routes, screenParams } from '@/shared/navigation';
import { registry } from '@/shared/registry';
import { ui } from '@/shared/ui_store';
import { EvaluacionController } from '../controllers/evaluacion_controller';
import { TicketController } from '../controllers/ticket_controller';
import { EvaluacionCatedraticoPage } from '../pages/pages_bottom_menu/evaluacion_catedratico_page';
import { NotificacionesPage } from '../pages/pages_bottom_menu/notificaciones_page';
import { TicketsPage } from '../pages/pages_bottom_menu/tickets_page';
import { TextController } from '@/shared/text_controller';
import { SheetHost } from '@/shared/widgets/sheet_host';
import { guardar, ModalAsistencia } from '../widgets/modal_asistencia';
import { abrirImagen } from '../widgets/item_notificacion';
import { set } from '@/shared/load';

const service = withService();
// Clearing drops recorded calls but leaves spies installed. The `router.push` assertions count
// from zero thanks to it, while tests that spy on `fetch` or `Linking` still have to restore them
// themselves.
beforeEach(async () => {
  jest.clearAllMocks();
  await resetApp();
});

describe('notifications', () => {
  test('cards show title, date as sent and the message; one without picture shows the icon', async () => {
    await signIn();
    render(<NotificacionesPage active />);
    // Checked with no await after the render, while the request is still on its way; the
    // `findByText` below then waits for the answer.
    expect(screen.getByTestId('notificaciones-skeleton')).toBeTruthy();
    expect(await screen.findByText('Pago de cuota vencido')).toBeTruthy();
    expect(screen.getByText('10/08/2024')).toBeTruthy();
    expect(screen.getAllByTestId('notificacion-sin-imagen')).toHaveLength(3);
    expect(screen.getAllByTestId('notificacion-imagen')).toHaveLength(2);
  });

  test('a failed request shows the notice with the envelope message', async () => {
    await signIn();
    // Has to precede the render, because the controller asks for the list in its `onInit`.
    await service().fault({ path: '/zdqws/v2/notificaciones', kind: 'failure' });
    render(<NotificacionesPage active />);
    expect(await screen.findByTestId('empty-page')).toBeTruthy();
    expect(screen.getByText('Aviso')).toBeTruthy();
    expect(screen.getByText('Error simulado del servicio')).toBeTruthy();
  });

  test('a picture opens full screen when its address can be opened, else "No hay imagen disponible"', async () => {
    // Every address counts as openable here, so the refusal of the `javascript:` one below has to
    // come from `abrirImagen` itself and not from the platform's answer.
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await abrirImagen('http://127.0.0.1/static/carrusel/1.png');
    const call = (router.push as jest.Mock).mock.calls[0][0];
    expect(call.pathname).toBe(routes.fullImage);
    // The screen's parameters travel packed in the single route parameter `p`, so they are
    // unpacked before comparing.
    expect(screenParams(call.params.p)).toEqual({ url: 'http://127.0.0.1/static/carrusel/1.png' });
    await abrirImagen('javascript:alert(1)');
    expect(lastToast()).toMatchObject({ title: 'Oops', message: 'No hay imagen disponible' });
    // Still the one push of the first picture: the refused address showed a toast and navigated
    // nowhere.
    expect(router.push).toHaveBeenCalledTimes(1);
    can.mockRestore();
  });
});

describe('tickets', () => {
  test('"Guardar" with "--" chosen sends nothing and keeps the sheet open', async () => {
    const c = new TicketController();
    // Opened by hand so that `ui.sheet` is set beforehand; without it the later "still open" check
    // could not tell a kept sheet from one that never existed.
    ui.openSheet({
      title: 'Tipo de asistencia',
      content: null,
      heightFactor: 0.9,
      scrollable: true,
    });
    const spy = jest.spyOn(globalThis, 'fetch');
    // The description is filled in, which leaves the unchosen kind as the only reason to refuse.
    await guardar(c, new TextController('Algo'));
    expect(lastToast()).toMatchObject({
      title: 'Oops',
      message: 'Debe seleccionar un tipo de asistencia',
    });
    expect(ui.sheet).not.toBeNull();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('the form: choose a kind, describe, save; the sheet closes and the new ticket is listed', async () => {
    // This account starts without tickets, so the "Recibido" found at the end can only belong to
    // the ticket saved here.
    await signIn(JOSE);
    render(
      <>
        <TicketsPage active />
        <ModalAsistencia />
        <SheetHost />
      </>,
    );
    // More than a text check: the form's kinds are filled in by the first answer of the list, so
    // opening the menu earlier could find it without entries.
    expect(await screen.findByText('No tiene tickets registrados')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nuevo-ticket'));
    expect(ui.sheet?.title).toBe('Tipo de asistencia');
    expect(ui.sheet?.heightFactor).toBe(0.9);
    const form = screen;
    fireEvent.press(form.getByTestId('tipo-asistencia'));
    expect(form.getAllByRole('menuitem')).toHaveLength(4);
    // The placeholder is both the chosen value and the first entry.
    expect(form.getAllByText('--')).toHaveLength(2);
    expect(['Queja', 'Gestión', 'Sugerencia'].map((l) => form.getAllByText(l).length)).toEqual([
      1, 1, 1,
    ]);
    fireEvent.press(form.getByText('Sugerencia'));
    // The controller keeps the short value of the kind and not its label: "Sugerencia" is stored
    // as 'S', which is also what the request carries.
    expect(registry.find(TicketController).asistenciaseleccionada).toBe('S');
    fireEvent.changeText(form.getByTestId('ticket-descripcion'), 'Más horarios en la biblioteca');
    // Installed only now, after the list has loaded, so that call 0 is the save. The spy replaces
    // nothing, and the request still reaches the service.
    const spy = jest.spyOn(globalThis, 'fetch');
    fireEvent.press(form.getByTestId('ticket-guardar'));
    // No await before this check: the sheet closes on the press itself, ahead of the service's
    // answer, and the toast follows later.
    expect(ui.sheet).toBeNull();
    await waitFor(() => expect(lastToast()?.title).toBe('Listo'));
    expect(JSON.parse(String(spy.mock.calls[0][1]?.body))).toEqual({
      tipoTicket: 'S',
      descripcionTicket: 'Más horarios en la biblioteca',
    });
    spy.mockRestore();
    // Comes from the reload that `saveticket` runs after a success; the test adds nothing to the
    // list itself.
    expect(await screen.findByText('Recibido')).toBeTruthy();
    // The ticket's number is given by the service, so the card is found by the start of its label.
    fireEvent.press(
      screen
        .getAllByRole('button')
        .find((b) => String(b.props.accessibilityLabel).startsWith('Ticket #'))!,
    );
    expect(screen.getByText('Más horarios en la biblioteca')).toBeTruthy();
  });

  test('a failed save says "Oops" with the message and keeps the list', async () => {
    await signIn();
    render(<TicketsPage active />);
    expect(await screen.findByText('Finalizado')).toBeTruthy();
    // Registered after the list has arrived, so only the save fails and there are tickets on
    // screen to keep.
    await act(() => service().fault({ path: '/zdqws2/v2/ticket', kind: 'failure' }));
    const c = registry.find(TicketController);
    // Stands in for the menu choice. Without a kind, `guardar` would stop at its own check and the
    // service's message would never appear.
    set(c, 'asistenciaseleccionada', 'Q');
    await act(() => guardar(c, new TextController('')));
    expect(lastToast()).toMatchObject({ title: 'Oops', message: 'Error simulado del servicio' });
    // `saveticket` reloads only after a success, so the tickets already loaded stay untouched.
    expect(screen.getByText('Finalizado')).toBeTruthy();
  });
});

describe('evaluation', () => {
  /** The signed-in student's evaluation page, with an evaluated course and a pending one. */
  const openEvaluation = async () => {
    await signIn();
    render(<EvaluacionCatedraticoPage active />);
    const c = registry.find(EvaluacionController);
    // `response` is undefined until the first answer lands; reading `listaPreguntas` before that
    // would find no courses and leave both results undefined.
    await waitFor(() => expect(c.response).toBeDefined());
    return {
      c,
      hecho: c.listaPreguntas.find((x) => x.evaluacionID !== null)!,
      pendiente: c.listaPreguntas.find((x) => x.evaluacionID === null)!,
    };
  };

  test('an evaluated course shows its stars and observation read-only, without buttons', async () => {
    const { c, hecho, pendiente } = await openEvaluation();
    fireEvent.press(await screen.findByTestId(`asignatura-${hecho.ofertaID}-toggle`));
    expect(screen.getByTestId(`observacion-${hecho.ofertaID}`).props.value).toBe(
      'Excelente dominio del tema y muy puntual.',
    );
    expect(screen.getByTestId(`observacion-${hecho.ofertaID}`).props.editable).toBe(false);
    expect(screen.queryByTestId(`evaluar-${hecho.ofertaID}`)).toBeNull();
    // The id reads offering, question, star: here the first star of question 3.
    const star = screen.getByTestId(`estrella-${hecho.ofertaID}-3-1`);
    expect(star.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(star);
    // `preguntasDe` holds only answers given on this device, not the stored rating, so an empty
    // list proves the press was ignored.
    expect(c.preguntasDe(hecho.ofertaID)).toEqual([]);

    fireEvent.press(screen.getByTestId(`asignatura-${pendiente.ofertaID}-toggle`));
    fireEvent.press(screen.getByTestId(`estrella-${pendiente.ofertaID}-1-4`));
    fireEvent.press(screen.getByTestId(`estrella-${pendiente.ofertaID}-1-2`));
    // Two presses on question 1, four stars and then two, leave one entry: `updatePregunta` drops
    // the earlier answer to the same question before adding the new one.
    expect(
      c.preguntasDe(pendiente.ofertaID).map((p) => [p.preguntaEncuestaID, p.puntuacion]),
    ).toEqual([['1', 2]]);
    // One answer is below `MIN_RESPUESTAS` (3), so `evaluar` returns before it looks at the
    // observation or sends anything.
    fireEvent.press(screen.getByTestId(`evaluar-${pendiente.ofertaID}`));
    await waitFor(() =>
      expect(lastToast()).toMatchObject({ title: 'Oops', message: 'Debe completar la evaluación' }),
    );
  });

  test("a screen reader's increment and decrement rate one star more or less, within one to five", async () => {
    const { c, hecho, pendiente } = await openEvaluation();
    fireEvent.press(await screen.findByTestId(`asignatura-${pendiente.ofertaID}-toggle`));
    // Looked up on every call, so the props read are those of the latest render.
    const row = () => screen.getByTestId(`estrella-${pendiente.ofertaID}-1`);
    const adjust = (actionName: string) =>
      fireEvent(row(), 'accessibilityAction', { nativeEvent: { actionName } });
    // Needs at least one answer, since it takes the question from the first entry; call it only
    // after an `adjust`.
    const rated = () => c.puntuacionDe(pendiente.ofertaID, c.preguntasDe(pendiente.ofertaID)[0]!);
    adjust('increment');
    expect(row().props.accessibilityValue).toMatchObject({ now: 1, text: '1 de 5' });
    // From 1, five increments would reach 6; the rating stops at 5.
    for (const step of ['increment', 'increment', 'increment', 'increment', 'increment'])
      adjust(step);
    expect(rated()).toBe(5);
    adjust('decrement');
    expect(row().props.accessibilityValue).toMatchObject({ now: 4 });
    // From 4, four decrements would reach 0; the rating stops at 1, so a given answer cannot be
    // taken back this way.
    for (const step of ['decrement', 'decrement', 'decrement', 'decrement']) adjust(step);
    expect(rated()).toBe(1);

    // An evaluated course offers no actions and keeps its stars.
    fireEvent.press(screen.getByTestId(`asignatura-${hecho.ofertaID}-toggle`));
    const done = screen.getByTestId(`estrella-${hecho.ofertaID}-3`);
    expect(done.props.accessibilityActions).toBeUndefined();
    fireEvent(done, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(c.preguntasDe(hecho.ofertaID)).toEqual([]);
  });

  test('collapsing and reopening a course shows the stars it will send', async () => {
    const { pendiente } = await openEvaluation();
    const toggle = await screen.findByTestId(`asignatura-${pendiente.ofertaID}-toggle`);
    fireEvent.press(toggle);
    fireEvent.press(screen.getByTestId(`estrella-${pendiente.ofertaID}-2-4`));
    fireEvent.changeText(screen.getByTestId(`observacion-${pendiente.ofertaID}`), 'Bien');
    fireEvent.press(toggle);
    // Collapsing removes the stars from the tree, so what shows after reopening has to come from
    // the controller's answers.
    expect(screen.queryByTestId(`estrella-${pendiente.ofertaID}-2-4`)).toBeNull();
    fireEvent.press(toggle);
    const selected = (n: number) =>
      screen.getByTestId(`estrella-${pendiente.ofertaID}-2-${n}`).props.accessibilityState.selected;
    // A rating of 4 marks every star up to the fourth as selected, not just the one pressed.
    expect([1, 2, 3, 4, 5].map(selected)).toEqual([true, true, true, true, false]);
    expect(screen.getByTestId(`observacion-${pendiente.ofertaID}`).props.value).toBe('Bien');
  });
});
