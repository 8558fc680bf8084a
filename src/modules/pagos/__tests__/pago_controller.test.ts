import { signInToken } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { sessionStore } from '@/shared/session_store';
import { CreditCardController } from '../controllers/credit_card_controller';
import { config } from '@/core/config';
import { RequestHandler } from '@/shared/request_handler';
import { ResponseRequest } from '@/shared/response_request';
import { TIMEOUT_MESSAGE, UNEXPECTED_MESSAGE, UNREACHABLE_MESSAGE, withKind } from '@/shared/http';
import { until } from '../../../../test/support/harness';
import {
  buildPaymentBody,
  esPagoIncierto,
  esPagoRepetido,
  MONTOS_CAMBIARON,
  pagosPendientes,
  PAGO_INCIERTO,
  PAGO_SIN_RESPUESTA,
  PagoController,
  type ResultadoPago,
  type TipoPago,
} from '../controllers/pago_controller';
import { ESPERA_DETALLES, validateStep1, validateStep2 } from '../utils/wizard_checks';

const service = withService();

/**
 * A card that passes step 2 unless a field is overridden. The ?? operator replaces only missing
 * fields, so an override of "" stays empty and can reach the empty-field checks.
 */
function filledCard(
  over: Partial<Record<'cardNumber' | 'expiryDate' | 'cvvCode' | 'cardHolderName', string>> = {},
) {
  const card = new CreditCardController();
  card.setCardNumber(over.cardNumber ?? '4111  1111  1111  1111');
  card.setExpiryDate(over.expiryDate ?? '05/29');
  card.setCvvCode(over.cvvCode ?? '123');
  card.setCardHolderName(over.cardHolderName ?? 'MARIA LOPEZ');
  return card;
}

/**
 * Fills only the address; the payment type stays empty and the count "1" until a test sets them.
 */
function filledPago(): PagoController {
  const pago = new PagoController();
  pago.setCiudad('Tegucigalpa');
  pago.setDireccion('Col. Palmira');
  return pago;
}

/** The wizard at its summary of `tipo`: its details asked for and shown. */
async function atSummary(pago: PagoController, tipo: TipoPago, cantidad = '1'): Promise<void> {
  pago.setTipoPago(tipo);
  pago.setCantCuotas(cantidad);
  await pago.requestAccionesZDQ(cantidad, 'ginih', tipo);
  pago.mostrarResumen();
}

/** What the service answered; anything else (no payment sent) fails the test here. */
function answered(r: ResultadoPago): ResponseRequest {
  if (!(r instanceof ResponseRequest)) throw new Error(`no payment sent: ${JSON.stringify(r)}`);
  return r;
}

// The old session is erased first, since erasing after the sign-in would drop the new token.
beforeEach(async () => {
  await sessionStore.erase();
  await signInToken();
});

describe('details requests', () => {
  test('"cuotas" sends the count and the gateway, and the subjects get the placeholder first', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    const pago = new PagoController();
    // Chosen beforehand to show that a request clears it: a subject from one payment type must not
    // be sent with another.
    pago.setAsignaturaSeleccionada('ARQ201');
    const res = await pago.requestAccionesZDQ('2', 'ginih', 'cuotas');
    expect(spy.mock.calls.at(-1)?.[0]).toBe(`${service().origin}/zdqws/v2/zdq/cuotas/2/ginih`);
    expect(res.success).toBe(true);
    expect(pago.asignaturaSeleccionada).toBe('');
    expect(pago.response.data.asignaturas.map((a) => a.nombre)).toEqual([
      'Seleccione una asignatura',
    ]);

    // The count is passed here too, but the path leaves it out, as only "cuotas" has one.
    await pago.requestAccionesZDQ('1', 'ginih', 'reposicion');
    expect(spy.mock.calls.at(-1)?.[0]).toBe(`${service().origin}/zdqws/v2/zdq/reposicion/ginih`);
    const subjects = pago.response.data.asignaturas;
    expect(subjects[0]).toMatchObject({ asignaturaID: '', nombre: 'Seleccione una asignatura' });
    expect(subjects.slice(1).map((a) => a.asignaturaID)).toEqual(['ARQ201', 'MAT201']);
    expect(pago.cargandoAcciones).toBe(false);
    spy.mockRestore();
  });

  test('a failed details request is kept, and step 1 then shows its message', async () => {
    await service().fault({ path: '/zdqws/v2/zdq/matricula/ginih', kind: 'failure' });
    const pago = new PagoController();
    await atSummary(pago, 'matricula');
    await pago.requestAccionesZDQ('1', 'ginih', 'matricula');
    expect(pago.response.success).toBe(false);
    expect(pago.response.data.asignaturas.map((a) => a.asignaturaID)).toEqual(['']);
    expect(validateStep1(pago)).toBe(pago.response.message);
    expect(pago.response.message).not.toBe('');
  });
});

describe('the summary and the charge describe the same choice', () => {
  test('step 1 waits while the details of a new count are on their way', async () => {
    // A separate controller fetches the total for two instalments, as the reference for the checks
    // below.
    const two = new PagoController();
    await two.requestAccionesZDQ('2', 'ginih', 'cuotas');

    const pago = filledPago();
    pago.setTipoPago('cuotas');
    await pago.requestAccionesZDQ('1', 'ginih', 'cuotas');
    expect(validateStep1(pago)).toBeNull();
    const countOne = pago.response.data.total;
    // Without different totals, the later comparisons could not tell which count's details are
    // shown.
    expect(countOne).not.toBe(two.response.data.total);

    // The delay holds the answer back long enough to look at the state in between; times: 1 limits
    // it to a single request.
    await service().fault({
      path: '/zdqws/v2/zdq/cuotas/2/ginih',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    // As the plus button does: the count first, then the request.
    pago.setCantCuotas('2');
    // Left unawaited on purpose: the loading flag is set before the first await, so step 1 already
    // blocks on the next line.
    const pending = pago.requestAccionesZDQ('2', 'ginih', 'cuotas');
    expect(validateStep1(pago)).toBe(ESPERA_DETALLES);
    // The old total stays in place during the wait, which is why step 1 must refuse to go on.
    expect(pago.response.data.total).toBe(countOne);
    await pending;
    expect(validateStep1(pago)).toBeNull();
    expect(pago.response.data.total).toBe(two.response.data.total);
    expect(buildPaymentBody(pago, filledCard()).numeroCuotas).toBe('2');
  });

  // The later count gives the earlier request up: its answer lands at once, as a failure.
  test("an earlier count's answer landing first neither fills the details nor ends the wait", async () => {
    const two = new PagoController();
    await two.requestAccionesZDQ('2', 'ginih', 'cuotas');
    const one = new PagoController();
    await one.requestAccionesZDQ('1', 'ginih', 'cuotas');
    expect(one.response.data.total).not.toBe(two.response.data.total);

    const pago = filledPago();
    pago.setTipoPago('cuotas');
    await service().fault({
      path: '/zdqws/v2/zdq/cuotas/2/ginih',
      kind: 'delay',
      delayMs: 300,
      times: 1,
    });
    const first = pago.requestAccionesZDQ('1', 'ginih', 'cuotas');
    pago.setCantCuotas('2');
    const latest = pago.requestAccionesZDQ('2', 'ginih', 'cuotas');
    expect(await first).toMatchObject({ success: false, message: UNREACHABLE_MESSAGE });
    expect(pago.cargandoAcciones).toBe(true);
    expect(validateStep1(pago)).toBe(ESPERA_DETALLES);
    expect(pago.response.data.total).not.toBe(one.response.data.total);
    await latest;
    expect(pago.cargandoAcciones).toBe(false);
    expect(pago.response.data.total).toBe(two.response.data.total);
  });
});

describe('step checks', () => {
  // Walks one controller through the checks in order: payment type, then subject, then the outcome
  // of the details request. Each step removes one obstacle to reach the next message.
  test('step 1, first match wins', async () => {
    const pago = new PagoController();
    expect(validateStep1(pago)).toBe('Debe seleccionar algo para pagar.');
    pago.setTipoPago('recuperacion');
    expect(validateStep1(pago)).toBe('Debe seleccionar una asignatura');
    // Before any answer the message is the empty text.
    pago.setAsignaturaSeleccionada('MAT201');
    // The controller starts with a failed response whose message is "", so this is a refusal
    // without text; null alone means the step may go on.
    expect(validateStep1(pago)).toBe('');
    // The request clears the subject chosen above, so the check falls back to asking for one.
    await pago.requestAccionesZDQ('1', 'ginih', 'recuperacion');
    expect(validateStep1(pago)).toBe('Debe seleccionar una asignatura');
    pago.setAsignaturaSeleccionada('MAT201');
    expect(validateStep1(pago)).toBeNull();
  });

  test.each([
    [{ cardNumber: '' }, 'Ingrese el número de tarjeta'],
    [{ cardNumber: '4111  1111  1111  1112', expiryDate: '' }, 'Tarjeta Invalida'],
    [{ expiryDate: '' }, 'La fecha de expiración es obligatoria'],
    [{ expiryDate: '12/' }, 'Verifique la información ingresada'],
    [{ expiryDate: '13/29', cvvCode: '' }, 'Mes ingresado es incorrecto'],
    [{ cvvCode: '' }, 'El CVV es obligatorio'],
    [{ cvvCode: '12' }, 'CVV es invalido'],
    [{ cvvCode: '12345' }, 'CVV es invalido'],
    // Three digits on a Visa, four on a 15-digit American Express; digits only.
    [{ cvvCode: '1234' }, 'CVV es invalido'],
    [{ cvvCode: 'abc' }, 'CVV es invalido'],
    [{ cvvCode: '12a' }, 'CVV es invalido'],
    [{ cardNumber: '3782  8224  6310  005', cvvCode: '1234' }, null],
    [{ cardNumber: '3782  8224  6310  005', cvvCode: '123' }, 'CVV es invalido'],
    [{ cardNumber: '5555  5555  5555  4444', cvvCode: '123' }, null],
    [{ cardHolderName: '' }, 'Ingrese el nombre que aparece en la tarjeta'],
    [{ cardHolderName: '   ' }, 'Ingrese el nombre que aparece en la tarjeta'],
    [{ cardHolderName: '12 34' }, 'Ingrese el nombre que aparece en la tarjeta'],
    [{ cardHolderName: 'JOSÉ Ñ' }, null],
  ])('step 2 with %j gives %j', (over, message) => {
    expect(validateStep2(filledCard(over), filledPago())).toBe(message);
  });

  test.each([
    ['', 'Col. Palmira'],
    ['Tegucigalpa', ''],
  ])('step 2 with city %j and address %j asks for both', (ciudad, direccion) => {
    const pago = new PagoController();
    pago.setCiudad(ciudad);
    pago.setDireccion(direccion);
    expect(validateStep2(filledCard(), pago)).toBe('Complete la información de ciudad y dirección');
  });
});

describe('payment body', () => {
  test('keys in order, digits-only number, month and year forms', () => {
    const pago = filledPago();
    pago.setTipoPago('cuotas');
    pago.setCantCuotas('2');
    const body = buildPaymentBody(pago, filledCard({ cardNumber: '5105  1051  0510  5100' }));
    expect(Object.keys(body)).toEqual([
      'banca',
      'tipoPago',
      'tipoTarjeta',
      'cardTokenId',
      'cardNumber',
      'cardDescription',
      'expirationMonth',
      'expirationYear',
      'cvv2',
      'ciudad',
      'direccion',
      'deudaID',
      'numeroCuotas',
      'asignaturaID',
      // What the summary showed, after the keys the gateway knows.
      'montoEsperado',
      'cuotasEsperadas',
    ]);
    expect(body).toEqual({
      banca: 'ginih',
      tipoPago: 'cuotas',
      tipoTarjeta: 'mastercard',
      cardTokenId: null,
      cardNumber: '5105105105105100',
      cardDescription: 'MARIA LOPEZ',
      expirationMonth: '05',
      expirationYear: '2029',
      cvv2: '123',
      ciudad: 'Tegucigalpa',
      direccion: 'Col. Palmira',
      deudaID: null,
      numeroCuotas: '2',
      asignaturaID: '',
      montoEsperado: null,
      cuotasEsperadas: null,
    });
  });

  // Months below 10 go out as padded text, while 10 to 12 stay numbers: 9 becomes "09" but 10 is
  // sent as 10. The year is text with "20" put in front.
  test.each([
    ['01/30', '01', '2030'],
    ['09/30', '09', '2030'],
    ['10/30', 10, '2030'],
    ['11/29', 11, '2029'],
  ])('expiry %s is sent as month %j and year %j', (expiry, month, year) => {
    const body = buildPaymentBody(filledPago(), filledCard({ expiryDate: expiry }));
    expect(body.expirationMonth).toBe(month);
    expect(body.expirationYear).toBe(year);
  });
});

describe('paying', () => {
  test.each([
    ['an error page', 'html', PAGO_INCIERTO],
    ['broken JSON', 'malformed', PAGO_INCIERTO],
    ['fields of the wrong type', 'wrongTypes', PAGO_INCIERTO],
    ['a refusal of the service', 'failure', 'Error simulado del servicio'],
  ] as const)('a payment answered with %s says %j', async (_name, kind, message) => {
    const pago = filledPago();
    await atSummary(pago, 'matricula');
    await service().fault({ path: '/zdqws/v2/zdq/pagos', method: 'POST', kind });
    const res = answered(await pago.pagar(filledCard()));
    expect(res).toMatchObject({ success: false, message });
    // The result screen offers the way to check the instalments only for an unknown charge.
    expect(esPagoIncierto(res!)).toBe(kind !== 'failure');
    // The envelope keeps its action.
    if (kind !== 'failure') expect(res?.action).toBe('server_error-post');
  });

  // Decided by the sender's kind: rewording the client's texts keeps the warning, and a
  // refusal that happens to read like them is the service's known answer.
  test.each([
    [
      'a timeout reworded',
      withKind(new ResponseRequest(false, 'Otra'), 'timeout'),
      PAGO_SIN_RESPUESTA,
      true,
    ],
    [
      'a lost connection reworded',
      withKind(new ResponseRequest(false, 'Otra'), 'unreachable'),
      PAGO_INCIERTO,
      true,
    ],
    ['no network reworded', withKind(new ResponseRequest(false, 'Otra'), 'offline'), 'Otra', false],
    [
      'a refusal worded as a timeout',
      new ResponseRequest(false, TIMEOUT_MESSAGE),
      TIMEOUT_MESSAGE,
      false,
    ],
    [
      'a refusal worded as unreadable',
      new ResponseRequest(false, UNEXPECTED_MESSAGE),
      UNEXPECTED_MESSAGE,
      false,
    ],
    [
      'a refusal worded as unknown',
      new ResponseRequest(false, PAGO_SIN_RESPUESTA),
      PAGO_SIN_RESPUESTA,
      false,
    ],
  ])('%s says %j', async (_name, answer, message, incierto) => {
    const spy = jest.spyOn(RequestHandler.prototype, 'requestPost').mockResolvedValue(answer);
    try {
      const pago = filledPago();
      await atSummary(pago, 'matricula');
      const res = answered(await pago.pagar(filledCard()));
      expect(res?.message).toBe(message);
      expect(esPagoIncierto(res!)).toBe(incierto);
    } finally {
      spy.mockRestore();
    }
  });

  test('a payment without an answer in time says the result is unknown', async () => {
    const before = config.requestTimeoutMs;
    config.requestTimeoutMs = 150;
    try {
      await service().fault({
        path: '/zdqws/v2/zdq/pagos',
        method: 'POST',
        kind: 'delay',
        delayMs: 1000,
      });
      const pago = filledPago();
      await atSummary(pago, 'matricula');
      // The charge may still go through on the service, as with an unreadable answer.
      const res = answered(await pago.pagar(filledCard()));
      expect(res).toMatchObject({ success: false, message: PAGO_SIN_RESPUESTA });
      expect(esPagoIncierto(res!)).toBe(true);
    } finally {
      config.requestTimeoutMs = before;
    }
  });

  test('a valid card pays the instalments; a double tap sends a single payment', async () => {
    const pago = filledPago();
    await atSummary(pago, 'cuotas');
    const spy = jest.spyOn(globalThis, 'fetch');
    const card = filledCard();
    const [first, second] = await Promise.all([pago.pagar(card), pago.pagar(card)]);
    const posts = spy.mock.calls.filter(([url]) => String(url).endsWith('/zdqws/v2/zdq/pagos'));
    spy.mockRestore();
    expect(posts).toHaveLength(1);
    expect(second).toBeNull();
    expect(first).toMatchObject({
      success: true,
      message: expect.stringMatching(/Pago realizado/),
    });
    expect(pago.procesandoPago).toBe(false);
    // The instalment is paid now: the next one is offered.
    const after = await pago.requestAccionesZDQ('3', 'ginih', 'cuotas');
    expect(after.success).toBe(false);
  });

  test('a declined test card comes back as a failure with the gateway reason, and a new payment can follow', async () => {
    const pago = filledPago();
    await atSummary(pago, 'matricula');
    const declined = answered(
      await pago.pagar(filledCard({ cardNumber: '4000  0000  0000  0002' })),
    );
    expect(declined).toMatchObject({
      success: false,
      message: 'La transacción fue rechazada por el banco emisor',
    });
    const ok = answered(await pago.pagar(filledCard()));
    expect(ok?.success).toBe(true);
  });
});

describe('the charge is the summary', () => {
  const posts = () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    return {
      bodies: () =>
        spy.mock.calls
          .filter(([url]) => String(url).endsWith('/zdqws/v2/zdq/pagos'))
          .map(([, init]) => JSON.parse(String(init?.body)) as Record<string, unknown>),
      restore: () => spy.mockRestore(),
    };
  };

  test('a summary overtaken by another payment is shown anew and nothing is sent; the new one pays what it shows', async () => {
    const tabA = filledPago();
    const tabB = filledPago();
    await atSummary(tabA, 'cuotas');
    await atSummary(tabB, 'cuotas');
    expect([tabB.resumen?.total, tabB.resumen?.cuotas]).toEqual(['2400', ['3']]);
    expect(answered(await tabA.pagar(filledCard())).success).toBe(true);

    const sent = posts();
    try {
      expect(await tabB.pagar(filledCard())).toEqual({ resumen: MONTOS_CAMBIARON });
      expect(sent.bodies()).toEqual([]);
      expect([tabB.resumen?.total, tabB.resumen?.cuotas]).toEqual(['2250', ['4']]);
      expect(tabB.avisoResumen).toBe(MONTOS_CAMBIARON);

      // Confirmed again on the new summary: that is what is charged.
      const paid = answered(await tabB.pagar(filledCard()));
      expect(paid.success).toBe(true);
      expect(sent.bodies()).toMatchObject([{ montoEsperado: '2250', cuotasEsperadas: ['4'] }]);
    } finally {
      sent.restore();
    }
  });

  test('a refusal for changed figures shows the summary asked again, with the service words', async () => {
    const pago = filledPago();
    await atSummary(pago, 'cuotas');
    // The body names a total the service no longer charges (as a check that passed just before
    // the figures changed would).
    const real = RequestHandler.prototype.requestPost;
    const spy = jest
      .spyOn(RequestHandler.prototype, 'requestPost')
      .mockImplementationOnce(function (this: RequestHandler, body, path) {
        return real.call(this, { ...(body as object), montoEsperado: '2250' }, path);
      });
    const res = await pago.pagar(filledCard());
    spy.mockRestore();
    expect(res).toEqual({
      resumen: expect.stringMatching(/^Los montos cambiaron.*L 2,400\.00 \(cuota 3\)/),
    });
    expect(pago.avisoResumen).toMatch(/No se realizó ningún cobro/);
    expect(pago.resumen?.total).toBe('2400');
    // Nothing was charged: the instalment is still owed.
    expect((await pago.requestAccionesZDQ('1', 'ginih', 'cuotas')).data.cuotas).toEqual(['3']);
  });

  test('the same summary confirmed twice reads as a payment already made, with its authorisation', async () => {
    const pago = filledPago();
    await atSummary(pago, 'matricula');
    const first = answered(await pago.pagar(filledCard()));
    expect(first.success).toBe(true);
    // A resend of the very same body (a lost answer, a second tab with an older check).
    const again = answered(await pago.realizarPago(buildPaymentBody(pago, filledCard())));
    expect(esPagoRepetido(again)).toBe(true);
    const auth = /autorización: (\d+)/.exec(first.message)![1];
    expect(again.message).toContain(`autorización ${auth}`);
  });

  test('after an unknown outcome the details are asked again, never reused', async () => {
    const pago = filledPago();
    await atSummary(pago, 'cuotas');
    // Charged, but the answer is cut.
    const real = RequestHandler.prototype.requestPost;
    const spy = jest
      .spyOn(RequestHandler.prototype, 'requestPost')
      .mockImplementationOnce(async function (this: RequestHandler, body, path) {
        expect((await real.call(this, body, path)).success).toBe(true);
        return withKind(new ResponseRequest(false, 'x'), 'unreadable');
      });
    const res = answered(await pago.pagar(filledCard()));
    spy.mockRestore();
    expect(esPagoIncierto(res)).toBe(true);
    expect(pago.resumen).toBeNull();
    await until(() => pago.response.success);
    expect(pago.response.data.total).toBe('2250');
  });
});

describe('a payment on its way is kept for a reload', () => {
  beforeEach(async () => {
    await sessionStore.write('cuenta', '20201005678');
  });

  test('stored before it is sent, with its answer once in, for this student only; erased at sign-out', async () => {
    const pago = filledPago();
    await atSummary(pago, 'matricula');
    let seenWhileSent: unknown[] = [];
    const spy = jest
      .spyOn(RequestHandler.prototype, 'requestPost')
      .mockImplementationOnce(async () => {
        seenWhileSent = pagosPendientes().map((p) => p.pago);
        return new ResponseRequest(true, 'Pago realizado con éxito. Número de autorización: 1');
      });
    const res = answered(await pago.pagar(filledCard()));
    spy.mockRestore();
    expect(seenWhileSent).toEqual([
      expect.objectContaining({ tipoPago: 'matricula', total: '1125' }),
    ]);
    expect(JSON.stringify(seenWhileSent)).not.toMatch(/4111|MARIA LOPEZ|cvv/i);
    expect((res as { pendiente?: string }).pendiente).toMatch(/^pagoPendiente:/);
    expect(pagosPendientes().map((p) => p.pago.resultado)).toEqual([
      { message: res.message, success: true, incierto: false, repetido: false },
    ]);
    // Another student on this device sees none of it.
    await sessionStore.write('cuenta', '20191001234');
    expect(pagosPendientes()).toEqual([]);
    await sessionStore.write('cuenta', '20201005678');
    expect(pagosPendientes()).toHaveLength(1);
    await sessionStore.erase();
    await sessionStore.write('cuenta', '20201005678');
    expect(pagosPendientes()).toEqual([]);
  });
});
