/*
 * Checks the student finance API over HTTP: financing plans, payment details, card payments and
 * deposit receipts. One service runs for the whole file's suite on a database file the tests can
 * also open directly, and every test begins with a reset and fresh logins for three accounts.
 * Payments are built by `pago`, or by `cuota` in the nested suite, as a valid request with a few
 * fields overridden. Results are then confirmed from another side: the payment details, the plan's
 * instalments, the stored rows or the list of approved payments. The nested suite ties a charge to
 * the figures shown beforehand and checks that repeats don't charge twice.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { ANA, JOSE, MARIA } from '../src/seed/accounts';
import { type Harness, start } from './helpers';

/**
 * Passes the card check digit: the Luhn sum is 30, a multiple of 10. Changing the last digit to 2,
 * as a case below does, makes it 31.
 */
const VISA = '4111111111111111';

/**
 * Builds a payment that is valid as it stands. Overrides are spread last and win over the
 * defaults, so a test names only the fields it is about and a refusal can be traced to them.
 */
function pago(overrides: Record<string, unknown> = {}) {
  // Counted from the current year, so the card never expires as time passes.
  const year = new Date().getUTCFullYear() + 2;
  return {
    banca: 'ginih',
    tipoPago: 'matricula',
    tipoTarjeta: 'visa',
    cardTokenId: null,
    cardNumber: VISA,
    cardDescription: 'MARIA F LOPEZ',
    expirationMonth: '05',
    expirationYear: String(year),
    cvv2: '123',
    ciudad: 'Ciudad Central',
    direccion: 'Colonia Las Flores, casa 12',
    deudaID: null,
    numeroCuotas: '1',
    asignaturaID: '',
    ...overrides,
  };
}

describe('finance', () => {
  let h: Harness;
  let dbFile: string;
  // Session tokens by account number, replaced before each test.
  const t: Record<string, string> = {};
  before(async () => {
    // A fresh temporary directory gives each run an empty database, and the known path lets a test
    // read the stored rows itself.
    dbFile = join(mkdtempSync(join(tmpdir(), 'kv-fin-')), 'db.sqlite');
    h = await start({ faults: true, dbFile });
  });
  beforeEach(async () => {
    // The reset comes before the logins, so the tokens belong to the state the test will work on.
    // It also undoes payments and receipts of the test before, which lets tests expect fixed
    // amounts.
    await h.post('/__test/reset', {});
    for (const a of [MARIA, JOSE, ANA]) t[a.cuenta] = await h.login(a);
  });
  after(() => h.close());

  test('financing plans and instalments are the student’s own, as text amounts', async () => {
    const planes = (await h.get('/zdqws/v2/financiamientos', t[MARIA.cuenta])).body.data;
    assert.deepEqual(
      planes.map((p: any) => [p.deudaID, p.estado]),
      [
        ['D240201', 'ACTIVO'],
        ['D240105', 'ANULADO'],
      ],
    );
    // Checks every field of every plan: this endpoint sends amounts as text, unlike the payment
    // details tested next.
    assert.ok(
      planes.every((p: any) => Object.values(p).every((v) => v === null || typeof v === 'string')),
    );
    const activo = planes[0];
    // The amounts are text, so they must be converted before subtracting.
    assert.equal(
      Number(activo.montoTotal) - Number(activo.montoPagado),
      Number(activo.montoRestante),
    );

    const cuotas = (await h.get('/zdqws/v2/financiamientos/D240201', t[MARIA.cuenta])).body.data;
    // The order matters to later tests: the third instalment is overdue and is the first unpaid
    // one, so a payment of one instalment settles it.
    assert.deepEqual(
      cuotas.map((c: any) => c.estado),
      ['Pagada', 'Pagada', 'Vencida', 'Pendiente'],
    );
    assert.equal(cuotas[0].becaDescuentoNombre, 'BECA EXCELENCIA ACADEMICA');
    // A zero amount is written without a leading zero, so a client must not expect `0.00`.
    assert.equal(cuotas[0].montoPagar, '.00');
    assert.match(cuotas[2].fechaVencimiento, /^\d\d\/\d\d\/\d{4}$/);
    assert.ok(Number(cuotas[2].montoRetraso) > 0);

    // The plan exists but belongs to another account, so knowing its id must not be enough to read
    // it.
    assert.equal(
      (await h.get('/zdqws/v2/financiamientos/D240201', t[JOSE.cuenta])).body.success,
      false,
    );
    // Having no plans is a success with an empty list, not a failure.
    const ana = (await h.get('/zdqws/v2/financiamientos', t[ANA.cuenta])).body;
    assert.deepEqual([ana.success, ana.data], [true, []]);
  });

  test('payment details per type, with numbers for amounts', async () => {
    const mat = (await h.get('/zdqws/v2/zdq/matricula/ginih', t[MARIA.cuenta])).body;
    assert.equal(mat.success, true);
    // 1500 less the scholarship of 375 gives the 1125 to pay. These are compared as numbers, not
    // text.
    assert.deepEqual(
      [mat.data.subTotal, mat.data.beca, mat.data.total, mat.data.periodo],
      [1500, 375, 1125, '2024-3'],
    );
    const dos = (await h.get('/zdqws/v2/zdq/cuotas/2/ginih', t[MARIA.cuenta])).body.data;
    const una = (await h.get('/zdqws/v2/zdq/cuotas/1/ginih', t[MARIA.cuenta])).body.data;
    assert.ok(dos.total > una.total && una.incremento > 0);
    // The plan has two unpaid instalments, the overdue third and the pending fourth, so asking for
    // 3 fails on what is owed. Asking for 4, in the cases below, fails earlier on the allowed
    // range of 1 to 3.
    assert.match(
      (await h.get('/zdqws/v2/zdq/cuotas/3/ginih', t[MARIA.cuenta])).body.message,
      /Solo tiene 2/,
    );
    const rep = (await h.get('/zdqws/v2/zdq/reposicion/ginih', t[MARIA.cuenta])).body.data;
    assert.deepEqual(
      rep.asignaturas.map((a: any) => a.asignaturaID),
      ['ARQ201', 'MAT201'],
    );
    // Each row gives the account, the path and a pattern for the message. The pattern matters
    // because all refusals share `success: false`, and a request refused for the wrong reason
    // would otherwise pass.
    const cases: [string, string, RegExp][] = [
      [JOSE.cuenta, '/zdqws/v2/zdq/matricula/ginih', /matrícula/],
      [ANA.cuenta, '/zdqws/v2/zdq/cuotas/1/ginih', /cuotas/],
      [MARIA.cuenta, '/zdqws/v2/zdq/matricula/otra', /pasarela/],
      [MARIA.cuenta, '/zdqws/v2/zdq/cuotas/4/ginih', /entre 1 y 3/],
      [MARIA.cuenta, '/zdqws/v2/zdq/donacion/ginih', /tipo de pago/],
    ];
    for (const [cuenta, path, msg] of cases) {
      const res = (await h.get(path, t[cuenta])).body;
      assert.equal(res.success, false, path);
      assert.match(res.message, msg, path);
    }
  });

  test('an approved payment settles the charge and keeps only the last four digits', async () => {
    const res = (await h.post('/zdqws/v2/zdq/pagos', pago(), t[MARIA.cuenta])).body;
    assert.equal(res.success, true, res.message);
    assert.equal(res.data[0].terminacion, '1111');
    // The same request succeeded in the test above while the charge was owed, so this message
    // shows that the payment settled it.
    assert.match(
      (await h.get('/zdqws/v2/zdq/matricula/ginih', t[MARIA.cuenta])).body.message,
      /No tiene pagos/,
    );

    // The month goes as the number 11 here and as the text `05` by default; both forms are
    // accepted.
    const cuotas = (
      await h.post(
        '/zdqws/v2/zdq/pagos',
        pago({ tipoPago: 'cuotas', numeroCuotas: '1', expirationMonth: 11 }),
        t[MARIA.cuenta],
      )
    ).body;
    assert.equal(cuotas.success, true, cuotas.message);
    const estados = (
      await h.get('/zdqws/v2/financiamientos/D240201', t[MARIA.cuenta])
    ).body.data.map((c: any) => c.estado);
    // Compared with the seeded states, only the overdue third instalment changed: one paid
    // instalment means the earliest unpaid one.
    assert.deepEqual(estados, ['Pagada', 'Pagada', 'Pagada', 'Pendiente']);

    const rep = (
      await h.post(
        '/zdqws/v2/zdq/pagos',
        pago({ tipoPago: 'reposicion', asignaturaID: 'MAT201', expirationMonth: 5 }),
        t[MARIA.cuenta],
      )
    ).body;
    assert.equal(rep.success, true, rep.message);
    const quedan = (await h.get('/zdqws/v2/zdq/reposicion/ginih', t[MARIA.cuenta])).body.data
      .asignaturas;
    assert.deepEqual(
      quedan.map((a: any) => a.asignaturaID),
      ['ARQ201'],
    );

    // A second, read-only connection to the service's own file, so the check sees what is stored
    // and not just what the API chooses to return.
    const db = new Database(dbFile, { readonly: true });
    try {
      const dump = JSON.stringify(db.prepare('SELECT * FROM pagos').all());
      assert.ok(dump.includes('1111'));
      // The full card number may not occur anywhere. The others are looked for in quotes, as whole
      // text values, because a short run such as `123` could turn up by chance inside an id or a
      // time.
      for (const secret of [VISA, '411111', '123', 'MARIA F LOPEZ'])
        assert.ok(!dump.includes(`"${secret}"`) && !dump.includes(VISA), secret);
    } finally {
      // Closes the connection even when an assertion above throws.
      db.close();
    }
  });

  test('declined test cards and invalid card data are refused without charging', async () => {
    // Next year is still valid, so `year.slice(2)` is refused for having two digits and not for
    // being in the past.
    const year = String(new Date().getUTCFullYear() + 1);
    // Each row changes an otherwise valid payment and names the reason expected back. Spaces in a
    // valid card number are refused, not stripped, and a number starting with 4 sent as
    // `mastercard` fails because type and number disagree. `ARQ201` is offered for `reposicion`
    // but refused for `recuperacion`, so the subject is checked against the kind of payment.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ cardNumber: '4000000000000002' }, /rechazada/],
      [{ cardNumber: '4000000000009995' }, /fondos/],
      [{ cardNumber: '4111111111111112' }, /número de tarjeta/],
      [{ cardNumber: '4111 1111 1111 1111' }, /número de tarjeta/],
      [{ cardNumber: '6011111111111117', tipoTarjeta: 'invalid' }, /Visa, Mastercard/],
      [{ tipoTarjeta: 'mastercard' }, /no corresponde/],
      [{ expirationMonth: '13' }, /expiración/],
      [{ expirationYear: '2019' }, /expirado/],
      [{ expirationYear: year.slice(2) }, /expiración/],
      [{ cvv2: '12' }, /CVV/],
      [{ cvv2: '12345' }, /CVV/],
      [{ ciudad: '' }, /ciudad y dirección/],
      [{ cardDescription: ' ' }, /nombre/],
      [{ banca: 'otra' }, /pasarela/],
      [{ tipoPago: '' }, /pagar/],
      [{ tipoPago: 'reposicion', asignaturaID: '' }, /asignatura/],
      [{ tipoPago: 'recuperacion', asignaturaID: 'ARQ201' }, /asignatura/],
      [{ tipoPago: 'cuotas', numeroCuotas: '7' }, /cuotas/],
    ];
    for (const [over, msg] of cases) {
      const res = (await h.post('/zdqws/v2/zdq/pagos', pago(over), t[MARIA.cuenta])).body;
      assert.equal(res.success, false, JSON.stringify(over));
      assert.match(res.message, msg, JSON.stringify(over));
    }
    // The details answer with success only while something is owed, so this proves that none of
    // the attempts settled the charge.
    assert.equal(
      (await h.get('/zdqws/v2/zdq/matricula/ginih', t[MARIA.cuenta])).body.success,
      true,
      'still unpaid',
    );
  });

  test('receipts: types, own list, save with an identifier, review with a push', async () => {
    const tipos = (await h.get('/zdqws2/v2/comprobante/tipos', t[JOSE.cuenta])).body.data;
    assert.ok(tipos.length >= 3 && tipos.every((x: any) => x.facturaConceptoID && x.descripcion));
    const vacio = (await h.get('/zdqws2/v2/comprobante', t[JOSE.cuenta])).body;
    // The account starts with no receipts, which makes the exact length of 1 further down
    // possible. The message must still have text for the empty list.
    assert.deepEqual([vacio.success, vacio.data], [true, []]);
    assert.ok(vacio.message.length > 0);

    // Month, day, hour and minute are given without padding, and this form has to be accepted.
    const body = {
      descripcion: 'Depósito de la cuota 1',
      tipo: 't',
      depositoNombre: 'JOSE MARTINEZ',
      transferenciaNombre: 'JOSE MARTINEZ',
      transferenciaHora: '2024-3-5 9:5:00',
      tipoProceso: tipos[1].facturaConceptoID,
    };
    const saved = (await h.post('/zdqws2/v2/comprobante', body, t[JOSE.cuenta])).body;
    assert.equal(saved.success, true);
    assert.match(saved.data.comprobanteDepositoID, /^\d+$/);
    const lista = (await h.get('/zdqws2/v2/comprobante', t[JOSE.cuenta])).body.data;
    // The list gives the type's description where the request sent its id, and a new receipt
    // starts in state `S`.
    assert.deepEqual(
      [lista.length, lista[0].comprobanteDepositoID, lista[0].estado, lista[0].concepto],
      [1, saved.data.comprobanteDepositoID, 'S', tipos[1].descripcion],
    );
    assert.ok(
      !(await h.get('/zdqws2/v2/comprobante', t[MARIA.cuenta])).body.data.some(
        (c: any) => c.comprobanteDepositoID === saved.data.comprobanteDepositoID,
      ),
    );

    // Each entry spoils one field of a body that was just accepted, so the refusal can only come
    // from that field. 2024 is a leap year, yet 30 February still does not exist, and the year
    // 2999 lies in the future.
    for (const over of [
      { descripcion: '' },
      { tipo: 'x' },
      { tipoProceso: '99' },
      { transferenciaHora: '2024-2-30 9:5:00' },
      { transferenciaHora: 'ayer' },
      { transferenciaHora: '2999-1-1 0:0:00' },
    ]) {
      assert.equal(
        (await h.post('/zdqws2/v2/comprobante', { ...body, ...over }, t[JOSE.cuenta])).body.success,
        false,
        JSON.stringify(over),
      );
    }

    // The review goes through a test route without a session token, standing in for the office
    // side; the student then reads the outcome from the normal list.
    const review = (
      await h.post('/__test/comprobante', {
        comprobanteDepositoID: saved.data.comprobanteDepositoID,
        estado: 'R',
        observacion: 'Ilegible',
      })
    ).body;
    assert.equal(review.success, true);
    // Inside this test the name hides the imported `after` hook. Index 0 is enough because the
    // account holds a single receipt.
    const after = (await h.get('/zdqws2/v2/comprobante', t[JOSE.cuenta])).body.data[0];
    assert.deepEqual([after.estado, after.observacion], ['R', 'Ilegible']);
  });

  describe('a charge is what the summary showed', () => {
    // Reads the account's payments and keeps the approved ones, so a row in any other state does
    // not count as a charge.
    const ledger = async () =>
      (await h.get(`/__test/pagos/${MARIA.cuenta}`)).body.data.filter(
        (p: any) => p.estado === 'APROBADO',
      );
    // A payment of one instalment unless overridden, so what is owed is the earliest unpaid one.
    const cuota = (over: Record<string, unknown> = {}) =>
      pago({ tipoPago: 'cuotas', numeroCuotas: '1', ...over });

    test('the details name their instalments; a payment that names other figures is refused with 409', async () => {
      const una = (await h.get('/zdqws/v2/zdq/cuotas/1/ginih', t[MARIA.cuenta])).body.data;
      assert.deepEqual([una.total, una.cuotas], [2400, ['3']]);
      // What is owed is 2400.00 for instalment 3. Well-formed figures that differ, even by one
      // cent as in `2400.01`, give 409. Malformed ones give a 200 with `success: false`: a
      // thousands comma, a number instead of text, three decimals, a list that is not an array, or
      // instalments named without an amount.
      const cases: [Record<string, unknown>, number, RegExp][] = [
        [
          { montoEsperado: '2250', cuotasEsperadas: ['3'] },
          409,
          /Los montos cambiaron.*L 2,400\.00 \(cuota 3\)/,
        ],
        [{ montoEsperado: '2400', cuotasEsperadas: ['4'] }, 409, /Los montos cambiaron/],
        [{ montoEsperado: '2400.01' }, 409, /Los montos cambiaron/],
        [{ montoEsperado: '2400', cuotasEsperadas: ['3', '4'] }, 409, /Los montos cambiaron/],
        [{ montoEsperado: '2,400.00' }, 200, /monto del resumen/],
        [{ montoEsperado: 2400 }, 200, /monto del resumen/],
        [{ montoEsperado: '2400.001' }, 200, /monto del resumen/],
        [{ montoEsperado: '2400', cuotasEsperadas: '3' }, 200, /cuotas del resumen/],
        [{ cuotasEsperadas: ['3'] }, 200, /monto del resumen/],
      ];
      for (const [over, status, msg] of cases) {
        const res = await h.post('/zdqws/v2/zdq/pagos', cuota(over), t[MARIA.cuenta]);
        assert.deepEqual([res.status, res.body.success], [status, false], JSON.stringify(over));
        assert.match(res.body.message, msg, JSON.stringify(over));
        // A 409 carries the current figures, so a client can show them again without another
        // request.
        if (status === 409)
          assert.deepEqual(res.body.data, [
            { montosCambiados: true, monto: '2400.00', moneda: 'L', cuotas: ['3'] },
          ]);
      }
      assert.deepEqual(await ledger(), [], 'nothing charged');
      // The text may have two decimals, as here, or none, as in the tests below.
      const paid = await h.post(
        '/zdqws/v2/zdq/pagos',
        cuota({ montoEsperado: '2400.00', cuotasEsperadas: ['3'] }),
        t[MARIA.cuenta],
      );
      assert.equal(paid.body.success, true, paid.body.message);
      // The ledger keeps the amount in hundredths, so 2400.00 is stored as 240000. The detail
      // pairs the plan with the instalment as a number, although the API names it as text.
      assert.deepEqual(
        (await ledger()).map((p: any) => [p.monto, p.detalle.cuotas]),
        [[240000, [['D240201', 3]]]],
      );
    });

    test('the next instalment right after goes through with the same card; the same one never charges twice', async () => {
      // The same object is sent twice, so both requests match in every field.
      const tercera = cuota({ montoEsperado: '2400', cuotasEsperadas: ['3'] });
      const first = (await h.post('/zdqws/v2/zdq/pagos', tercera, t[MARIA.cuenta])).body;
      assert.equal(first.success, true, first.message);
      const again = (await h.post('/zdqws/v2/zdq/pagos', tercera, t[MARIA.cuenta])).body;
      assert.equal(again.success, false);
      // A repeat is not a success, but it carries the first payment's authorization, which tells a
      // client that the money was already taken.
      assert.equal(again.data[0].repetido, true);
      assert.equal(again.data[0].autorizacion, first.data[0].autorizacion);
      assert.match(
        again.message,
        new RegExp(`ya fue aprobado.*autorización ${first.data[0].autorizacion}`),
      );

      // With instalment 3 paid, the details move on to instalment 4 and its amount of 2250.
      const siguiente = (await h.get('/zdqws/v2/zdq/cuotas/1/ginih', t[MARIA.cuenta])).body.data;
      assert.deepEqual([siguiente.total, siguiente.cuotas], [2250, ['4']]);
      const cuarta = (
        await h.post(
          '/zdqws/v2/zdq/pagos',
          cuota({ montoEsperado: '2250', cuotasEsperadas: ['4'] }),
          t[MARIA.cuenta],
        )
      ).body;
      assert.equal(cuarta.success, true, cuarta.message);
      // The account, the card and the kind of payment are those of the last charge; only the
      // instalment and amount differ, and that must be enough not to count as a repeat.
      assert.equal(cuarta.data[0].repetido, undefined);
      assert.deepEqual(
        (await ledger()).map((p: any) => p.monto),
        [240000, 225000],
      );
    });

    test('an answer cut after approval leaves the charge made, and the same payment sent again is not charged twice', async () => {
      // Limited to one use, so the first payment loses its answer and the retry gets through.
      await h.post('/__faults', {
        path: '/zdqws/v2/zdq/pagos',
        method: 'POST',
        kind: 'cut',
        times: 1,
      });
      const tercera = cuota({ montoEsperado: '2400', cuotasEsperadas: ['3'] });
      // The client sees only a broken connection and cannot tell whether it was charged, so the
      // ledger is asked next.
      await assert.rejects(h.post('/zdqws/v2/zdq/pagos', tercera, t[MARIA.cuenta]));
      const [charged] = await ledger();
      assert.equal(charged.monto, 240000);
      const again = (await h.post('/zdqws/v2/zdq/pagos', tercera, t[MARIA.cuenta])).body;
      assert.deepEqual(
        [again.success, again.data[0].repetido, again.data[0].autorizacion],
        [false, true, charged.autorizacion],
      );
      assert.equal((await ledger()).length, 1);
    });

    test('two confirmations of one summary sent at once charge once', async () => {
      // The type has to follow the number's first digit, or the second card would be refused for a
      // mismatch before the race is tested.
      const tercera = (n: string) =>
        cuota({
          montoEsperado: '2400',
          cuotasEsperadas: ['3'],
          cardNumber: n,
          tipoTarjeta: n[0] === '5' ? 'mastercard' : 'visa',
        });
      // Both are sent before either answer is awaited. The cards differ, so recognising the repeat
      // cannot depend on the card number.
      const answers = await Promise.all([
        h.post('/zdqws/v2/zdq/pagos', tercera(VISA), t[MARIA.cuenta]),
        h.post('/zdqws/v2/zdq/pagos', tercera('5555555555554444'), t[MARIA.cuenta]),
      ]);
      // Either request may win. Sorting compares the pairs as text, which puts the `false` pair
      // first whichever it was.
      assert.deepEqual(
        answers.map((a) => [a.body.success, a.body.data?.[0]?.repetido]).sort(),
        [
          [false, true],
          [true, undefined],
        ],
        JSON.stringify(answers.map((a) => a.body)),
      );
      assert.deepEqual(
        (await ledger()).map((p: any) => p.monto),
        [240000],
      );
    });

    test('matrícula sent again after its approval is the same payment, not "nothing owed"', async () => {
      // This charge has no instalments, so the expected list is empty instead of left out.
      const m = pago({ montoEsperado: '1125', cuotasEsperadas: [] });
      const first = (await h.post('/zdqws/v2/zdq/pagos', m, t[MARIA.cuenta])).body;
      assert.equal(first.success, true, first.message);
      // By now nothing is owed, so a check of the debt alone would answer that there is nothing to
      // pay. The first authorization must come back instead.
      const again = (await h.post('/zdqws/v2/zdq/pagos', m, t[MARIA.cuenta])).body;
      assert.deepEqual(
        [again.success, again.data[0].autorizacion],
        [false, first.data[0].autorizacion],
      );
      assert.equal((await ledger()).length, 1);
    });
  });
});
