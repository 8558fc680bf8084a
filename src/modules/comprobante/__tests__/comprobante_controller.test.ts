/*
 * Exercises the receipt form's texts, models and controller against a local service started by
 * withService. The tests drive ComprobanteController directly, without a screen, and judge it by
 * its return values, its fields, the latest bottom toast and the requests seen by a fetch spy.
 * Failures are produced by asking the service to fault a chosen path. The shared setup signs in
 * afresh and clears the toasts before every test, so that a toast from an earlier test cannot
 * satisfy a later one.
 */
import { MARIA } from '../../../../service/src/seed/accounts';
import { lastToast, signInToken } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { config } from '@/core/config';
import { sessionStore } from '@/shared/session_store';
import { ui } from '@/shared/ui_store';
import { fechaTexto, horaTexto } from '@/platform/pickers';
import { ComprobanteController, cuerpoComprobante } from '../controllers/comprobante_controller';
import { Comprobante, nombreEstado } from '../models/comprobante';

const service = withService();
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
/**
 * The file travels as a data URI, so the upload has real bytes without needing anything on disk.
 */
const adjunto = {
  uri: `data:application/pdf;base64,${PDF.toString('base64')}`,
  name: 'voucher.pdf',
  contentType: 'application/pdf',
};
const formulario = {
  descripcion: 'Cuota 3',
  nombre: 'ROSA REYES',
  fecha: '2025-1-7',
  hora: '8:30:00',
};

/**
 * Returns a controller with the types loaded and type 12 chosen. The payment method keeps its
 * default 'd' and there is no attachment, so tests that need one set it themselves.
 */
async function readyController(): Promise<ComprobanteController> {
  const c = new ComprobanteController();
  await c.getTiposComprobante();
  c.setComprobanteSeleccionado('12');
  return c;
}

/**
 * With XMLHttpRequest absent, the upload to /files shows up among the fetch calls that the spies
 * below record. The original is put back after the last test.
 */
const savedXhr = globalThis.XMLHttpRequest;
beforeAll(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = undefined;
});
afterAll(() => {
  globalThis.XMLHttpRequest = savedXhr;
});
beforeEach(async () => {
  ui.toasts = [];
  config.backend = 'local';
  // Set inside the hook because the origin is read from the service helper at run time.
  config.fileUrlPrefix = `${service().origin}/files/`;
  // Erasing comes first; done later, it would remove the session and the cuenta that the next two
  // lines set up. The cuenta is needed for the upload path.
  await sessionStore.erase();
  await signInToken();
  await sessionStore.write('cuenta', MARIA.cuenta);
});

describe('texts of the form', () => {
  // Date counts months from 0, so month 2 is written as 3. Nothing is padded with zeros, and the
  // seconds are written as 00: 9:05:41 becomes 9:5:00.
  test.each([
    [new Date(2024, 2, 5, 9, 5, 41), '2024-3-5', '9:5:00'],
    [new Date(2025, 0, 7, 8, 30), '2025-1-7', '8:30:00'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31', '0:0:00'],
    [new Date(2025, 9, 10, 23, 59), '2025-10-10', '23:59:00'],
  ])('%s is written %s and %s', (d, fecha, hora) => {
    expect(fechaTexto(d)).toBe(fecha);
    expect(horaTexto(d)).toBe(hora);
  });

  test('the record body: key order, the name twice whatever the method, date and time in one text', () => {
    const body = cuerpoComprobante(formulario, 't', '12');
    // Compared as entries because toEqual on two objects ignores the order of their keys, which is
    // part of what is tested.
    expect(Object.entries(body)).toEqual([
      ['descripcion', 'Cuota 3'],
      ['tipo', 't'],
      ['depositoNombre', 'ROSA REYES'],
      ['transferenciaNombre', 'ROSA REYES'],
      ['transferenciaHora', '2025-1-7 8:30:00'],
      ['tipoProceso', '12'],
    ]);
  });

  // The last two rows cover the edges: an unknown code comes back unchanged, and null becomes an
  // empty text.
  test.each([
    ['R', 'Rechazada'],
    ['S', 'Pendiente'],
    ['E', 'Aprobada'],
    ['F', 'Finalizada'],
    ['T', 'Todos'],
    ['X', 'X'],
    [null, ''],
  ])('state %j is named %j', (code, name) => {
    expect(nombreEstado(code)).toBe(name);
  });

  test('models never throw on odd input', () => {
    // A number is turned into text, while an array, which has no sensible text form, ends up as
    // null.
    expect(Comprobante.fromJson({ comprobanteDepositoID: 517, estado: [] })).toMatchObject({
      comprobanteDepositoID: '517',
      estado: null,
    });
  });
});

describe('lists', () => {
  test('receipts and process types load, the types with the placeholder first', async () => {
    const c = new ComprobanteController();
    expect((await c.getComprobante()).success).toBe(true);
    expect(c.listaComprobantes.map((x) => x.estado)).toEqual(['S', 'R', 'F']);
    await c.getTiposComprobante();
    expect(c.listaTiposComprobante[0]).toMatchObject({ facturaConceptoID: '', descripcion: '--' });
    // Four types from the service plus the placeholder that the controller puts in front.
    expect(c.listaTiposComprobante).toHaveLength(5);
  });

  test('a failed type request leaves the types empty', async () => {
    await service().fault({ path: '/zdqws2/v2/comprobante/tipos', kind: 'failure' });
    const c = new ComprobanteController();
    await c.getTiposComprobante();
    expect(c.listaTiposComprobante).toEqual([]);
  });
});

describe('saving a receipt', () => {
  // The first two cases carry an attachment, so only the empty field can stop them; the third has
  // a full form, so only the missing file can.
  test.each([
    [
      'an empty description',
      { ...formulario, descripcion: '' },
      true,
      'Debe rellenar todos los campos del formulario',
      'incompleto',
    ],
    [
      'an empty time',
      { ...formulario, hora: '' },
      true,
      'Debe rellenar todos los campos del formulario',
      'incompleto',
    ],
    [
      'no attachment',
      formulario,
      false,
      'Debe seleccionar un archivo en formato PDF o una imagen',
      'sin-adjunto',
    ],
  ])('with %s nothing is sent', async (_c, form, withFile, message, outcome) => {
    const c = await readyController();
    if (withFile) c.setAdjunto(adjunto);
    // Installed after readyController, which itself makes a request for the types; otherwise the
    // check for no calls would fail.
    const spy = jest.spyOn(globalThis, 'fetch');
    const cerrar = jest.fn();
    expect(await c.guardar(form, cerrar)).toBe(outcome);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    expect(lastToast('bottom')).toMatchObject({ title: 'Advertencia', message });
    expect(cerrar).not.toHaveBeenCalled();
  });

  test('without a process type the file picker does not open', async () => {
    const c = new ComprobanteController();
    // A new controller has no process type, so selectFile returns after the toast, before it
    // reaches pickDocument.
    await c.selectFile();
    expect(lastToast('bottom')).toMatchObject({
      title: 'Advertencia',
      message: 'Debe seleccionar primero un tipo de proceso',
    });
  });

  test('saves the record first, then uploads the attachment at "<cuenta>/<identifier>"', async () => {
    const c = await readyController();
    c.setAdjunto(adjunto);
    const spy = jest.spyOn(globalThis, 'fetch');
    const cerrar = jest.fn();
    expect(await c.guardar(formulario, cerrar)).toBe('guardado');
    // Only POST requests are kept, because guardar also starts a GET that refreshes the list. The
    // calls are read before mockRestore, which clears them.
    const posts = spy.mock.calls.filter(([, init]) => init?.method === 'POST');
    spy.mockRestore();
    expect(posts.map(([url]) => new URL(String(url)).pathname)).toEqual([
      '/zdqws2/v2/comprobante',
      '/files',
    ]);
    const saved = JSON.parse(String(posts[0][1]?.body));
    // The method is 'd' because nothing changed the controller's default.
    expect(saved).toEqual(cuerpoComprobante(formulario, 'd', '12'));
    const form = posts[1][1]?.body as FormData;
    // The refresh started by guardar is not awaited there, so the test loads the list itself
    // before reading the new receipt from its first place.
    await c.getComprobante();
    const nuevo = c.listaComprobantes[0];
    expect(form.get('path')).toBe(`${MARIA.cuenta}/${nuevo.comprobanteDepositoID}`);
    // The service links a file stored at that path to the receipt.
    expect(nuevo.urlAdjunto).toMatch(/\/files\//);
    expect(cerrar).toHaveBeenCalledTimes(1);
    expect(lastToast('bottom')).toMatchObject({
      title: 'Listo',
      message: expect.stringMatching(/Comprobante registrado/),
    });
    expect(c.cargandoSave).toBe(false);
    // Type and method stay chosen for the next receipt; its file is not sent twice.
    expect([
      c.comprobanteSeleccionado,
      c.metodoPagoSeleccionado,
      c.comprobanteNombrePathSeleccionado,
      c.adjunto,
    ]).toEqual(['12', 'd', '', null]);
    // The form is complete, so this second attempt gets past the field check and stops at the
    // cleared attachment.
    expect(await c.guardar(formulario, cerrar)).toBe('sin-adjunto');
  });

  test('a failed upload after the record was saved is reported as a warning, and the receipt is listed', async () => {
    const c = await readyController();
    c.setAdjunto(adjunto);
    // Only the upload path fails, so the record is still stored and guardar gets as far as sending
    // the file.
    await service().fault({ path: '/files', kind: 'failure' });
    const cerrar = jest.fn();
    expect(await c.guardar(formulario, cerrar)).toBe('guardado-sin-archivo');
    expect(lastToast('bottom')).toMatchObject({
      title: 'Advertencia',
      message: expect.stringMatching(/se registró, pero no se pudo subir/),
    });
    // The record exists: its file is forgotten too, so a retry cannot file it a second time.
    expect(c.adjunto).toBeNull();
    await c.getComprobante();
    // The receipt is there with the text from the form, but without an attachment address.
    expect(c.listaComprobantes[0]).toMatchObject({ descripcion: 'Cuota 3', urlAdjunto: null });
  });

  test('a refused record uploads nothing and keeps the form open', async () => {
    const c = await readyController();
    c.setAdjunto(adjunto);
    // The method limits the fault to saving; a GET on the same path is not named by it.
    await service().fault({ path: '/zdqws2/v2/comprobante', method: 'POST', kind: 'failure' });
    const spy = jest.spyOn(globalThis, 'fetch');
    const cerrar = jest.fn();
    expect(await c.guardar(formulario, cerrar)).toBe('rechazado');
    expect(spy.mock.calls.map(([url]) => new URL(String(url)).pathname)).not.toContain('/files');
    spy.mockRestore();
    expect(cerrar).not.toHaveBeenCalled();
    // The flag must be released after a refusal, or the next guardar would answer 'ocupado'.
    expect(c.cargandoSave).toBe(false);
    // The chosen file survives a refusal, so the student can try again without picking it anew.
    expect(c.comprobanteNombrePathSeleccionado).toBe('voucher.pdf');
    expect(lastToast('bottom')).toMatchObject({
      title: 'Advertencia',
      message: 'Error simulado del servicio',
    });
  });
});
