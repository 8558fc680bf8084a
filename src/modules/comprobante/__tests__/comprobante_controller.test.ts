/*
 * Exercises the receipt form and list logic of ComprobanteController against a running test
 * service, from the request body to the rows that end up stored. Tests make the service fail on
 * chosen paths, spy on `fetch` to see what was sent and in which order, and read toasts from the
 * shared `ui` store. The central rule is that the record is posted before its file, so a failed
 * upload leaves a receipt that a retry must complete, not duplicate. Session, configuration and
 * toasts are shared global state and are set up again before each test.
 */
import { MARIA } from '../../../../service/src/seed/accounts';
import { lastToast, signInToken } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { config } from '@/core/config';
import { sessionStore } from '@/shared/session_store';
import { ui } from '@/shared/ui_store';
import { ComprobanteController, cuerpoComprobante } from '../controllers/comprobante_controller';
import { Comprobante, nombreEstado } from '../models/comprobante';
import { ADJUNTO_GRANDE, ADJUNTO_TIPO, ADJUNTO_VACIO } from '../models/adjunto';
import { set } from '@/shared/load';

/**
 * A function, not the service itself: it is called inside hooks, tests and helpers, not while the
 * module loads.
 */
const service = withService();
/**
 * Just enough content to be recognised as a PDF; the attachment check looks at the bytes, not only
 * at the name.
 */
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
/**
 * A data URI carries the content itself, so no file on disk is needed.
 */
const adjunto = {
  uri: `data:application/pdf;base64,${PDF.toString('base64')}`,
  name: 'voucher.pdf',
  contentType: 'application/pdf',
};
/**
 * Month, day and hour are deliberately unpadded: the body must carry them as typed, giving
 * "2025-1-7 8:30:00".
 */
const formulario = {
  descripcion: 'Cuota 3',
  nombre: 'ROSA REYES',
  fecha: '2025-1-7',
  hora: '8:30:00',
};

/**
 * Gives a controller that passes every field check of `guardar` that does not come from the form:
 * a process type is chosen here and the payment method keeps its default 'd'. The attachment is
 * left for each test to set.
 */
async function readyController(): Promise<ComprobanteController> {
  const c = new ComprobanteController();
  await c.getTiposComprobante();
  set(c, 'comprobanteSeleccionado', '12');
  return c;
}

/**
 * With XMLHttpRequest undefined the upload goes through `fetch`, where the spies below can see the
 * '/files' request. The saved value is put back afterwards.
 */
const savedXhr = globalThis.XMLHttpRequest;
beforeAll(() => {
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = undefined;
});
afterAll(() => {
  globalThis.XMLHttpRequest = savedXhr;
});
// The order matters: erasing comes first, or it would wipe the token and the account. It also
// removes a remembered receipt left by an earlier test, which the controller's constructor would
// otherwise pick up.
beforeEach(async () => {
  ui.toasts = [];
  config.backend = 'local';
  config.fileUrlPrefix = `${service().origin}/files/`;
  await sessionStore.erase();
  await signInToken();
  await sessionStore.write('cuenta', MARIA.cuenta);
});

describe('texts of the form', () => {
  test('the record body: key order, the name twice whatever the method, date and time in one text', () => {
    const body = cuerpoComprobante(formulario, 't', '12');
    // Compared as entries because `toEqual` on two objects ignores key order, and the order is
    // part of what is checked.
    expect(Object.entries(body)).toEqual([
      ['descripcion', 'Cuota 3'],
      ['tipo', 't'],
      ['depositoNombre', 'ROSA REYES'],
      ['transferenciaNombre', 'ROSA REYES'],
      ['transferenciaHora', '2025-1-7 8:30:00'],
      ['tipoProceso', '12'],
    ]);
  });

  // An unknown code such as 'X' is shown as it is, and null gives an empty text.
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

  // A numeric identifier becomes the text '517', while an array where a state code belongs becomes
  // null.
  test('models never throw on odd input', () => {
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
    // Four types from the service plus the '--' placeholder.
    expect(c.listaTiposComprobante).toHaveLength(5);
  });

  // The placeholder is added only together with a successful answer, so a failure leaves no lone
  // '--' entry.
  test('a failed type request leaves the types empty', async () => {
    await service().fault({ path: '/zdqws2/v2/comprobante/tipos', kind: 'failure' });
    const c = new ComprobanteController();
    await c.getTiposComprobante();
    expect(c.listaTiposComprobante).toEqual([]);
  });
});

describe('saving a receipt', () => {
  // The boolean says whether a file is attached. The cases with an empty field have one, so that
  // only the field can stop them; the last case has a complete form and no file.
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
    // Installed after `readyController`, whose own request for the types would otherwise count as
    // a call.
    const spy = jest.spyOn(globalThis, 'fetch');
    const cerrar = jest.fn();
    expect(await c.guardar(form, cerrar)).toBe(outcome);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    expect(lastToast('bottom')).toMatchObject({ title: 'Advertencia', message });
    expect(cerrar).not.toHaveBeenCalled();
  });

  // `selectFile` returns before it reaches the picker, so nothing has to be mocked for it here.
  test('without a process type the file picker does not open', async () => {
    const c = new ComprobanteController();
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
    // Only POSTs are compared, because `guardar` also starts a list refresh that it does not wait
    // for.
    const posts = spy.mock.calls.filter(([, init]) => init?.method === 'POST');
    spy.mockRestore();
    expect(posts.map(([url]) => new URL(String(url)).pathname)).toEqual([
      '/zdqws2/v2/comprobante',
      '/files',
    ]);
    const saved = JSON.parse(String(posts[0][1]?.body));
    expect(saved).toEqual(cuerpoComprobante(formulario, 'd', '12'));
    const form = posts[1][1]?.body as FormData;
    // The identifier is assigned by the service, so the list is loaded again to learn it; the new
    // receipt comes first there.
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
    // Type and method are still chosen, so the fields pass and the cleared attachment is what
    // stops this second save.
    expect(await c.guardar(formulario, cerrar)).toBe('sin-adjunto');
  });

  test('a failed upload after the record was saved is reported as a warning, and the receipt is listed', async () => {
    const c = await readyController();
    c.setAdjunto(adjunto);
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
    expect(c.listaComprobantes[0]).toMatchObject({ descripcion: 'Cuota 3', urlAdjunto: null });
  });

  test('a refused record uploads nothing and keeps the form open', async () => {
    const c = await readyController();
    c.setAdjunto(adjunto);
    // Limited to POST, since the list is read with GET on the same path.
    await service().fault({ path: '/zdqws2/v2/comprobante', method: 'POST', kind: 'failure' });
    const spy = jest.spyOn(globalThis, 'fetch');
    const cerrar = jest.fn();
    expect(await c.guardar(formulario, cerrar)).toBe('rechazado');
    expect(spy.mock.calls.map(([url]) => new URL(String(url)).pathname)).not.toContain('/files');
    spy.mockRestore();
    expect(cerrar).not.toHaveBeenCalled();
    expect(c.cargandoSave).toBe(false);
    // The attachment is cleared only once a record exists, so after a refusal the user can retry
    // without picking the file again.
    expect(c.comprobanteNombrePathSeleccionado).toBe('voucher.pdf');
    expect(lastToast('bottom')).toMatchObject({
      title: 'Advertencia',
      message: 'Error simulado del servicio',
    });
  });
});

/**
 * Only the opening bytes of each format: the type check reads the head of the file, so no complete
 * image is needed.
 */
const JPG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * The declared type is passed on unchecked, which lets a test make it disagree with the content.
 */
const dataFile = (content: Buffer, name: string, contentType: string) => ({
  uri: `data:${contentType};base64,${content.toString('base64')}`,
  name,
  contentType,
});

/** What the service itself answers to that file sent straight to it. */
async function serviceAnswer(content: Buffer, name: string, type: string): Promise<string> {
  const fd = new FormData();
  fd.append('path', `${MARIA.cuenta}/1`);
  fd.append('file', new Blob([new Uint8Array(content)], { type }), name);
  const res = await fetch(`${service().origin}/files`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${sessionStore.readText('token')}` },
    body: fd,
  });
  return ((await res.json()) as { message: string }).message;
}

/**
 * Reads the stored rows through a test endpoint, independently of the controller, including how
 * many files each has. New rows come last, the reverse of the app's list, so tests use
 * `slice(before)` or `at(-1)` to find their own.
 */
async function rowsInDatabase() {
  const res = await fetch(`${service().origin}/__test/comprobantes/${MARIA.cuenta}`);
  return (
    (await res.json()) as {
      data: { id: number; descripcion: string; urlAdjunto: string | null; archivos: number }[];
    }
  ).data;
}

describe('the attachment is checked on the device before anything is sent', () => {
  // The last column says whether the service's own answer to the same bytes is compared too; the
  // empty file is checked only against ADJUNTO_VACIO. The large file starts with a valid JPEG
  // head, so its size is the only ground for refusal: 15 × 1024 × 1024 + 10 = 15,728,650 bytes.
  test.each([
    ['an empty .png', Buffer.alloc(0), 'vacio.png', 'image/png', ADJUNTO_VACIO, false],
    [
      'a text named .png',
      Buffer.from('no soy una imagen\n'),
      'nota.png',
      'image/png',
      ADJUNTO_TIPO,
      true,
    ],
    [
      'a 15 MB .jpg',
      Buffer.concat([JPG_HEAD, Buffer.alloc(15 * 1024 * 1024)]),
      'foto.jpg',
      'image/jpeg',
      ADJUNTO_GRANDE,
      true,
    ],
  ])(
    "%s is refused with the service's words and no receipt is made",
    async (_c, content, name, type, message, sameAsService) => {
      const c = await readyController();
      const before = await rowsInDatabase();
      c.setAdjunto(dataFile(content, name, type));
      const spy = jest.spyOn(globalThis, 'fetch');
      const cerrar = jest.fn();
      expect(await c.guardar(formulario, cerrar)).toBe('archivo-invalido');
      const sent = spy.mock.calls.filter(([, init]) => init?.method === 'POST');
      spy.mockRestore();
      expect(sent).toEqual([]);
      expect(lastToast('bottom')).toMatchObject({ title: 'Advertencia', message });
      expect(cerrar).not.toHaveBeenCalled();
      expect(c.cargandoSave).toBe(false);
      // The stored rows are compared whole, so a record made and then left without its file would
      // show up here.
      expect(await rowsInDatabase()).toEqual(before);
      if (sameAsService) expect(await serviceAnswer(content, name, type)).toBe(message);
    },
  );

  // `guardar` replaces the declared 'image/jpeg' with the type found in the content before
  // uploading, while the file name stays as picked.
  test('a PNG named .jpg goes as the PNG it is, and the service takes it', async () => {
    const c = await readyController();
    c.setAdjunto(dataFile(PNG_HEAD, 'captura.jpg', 'image/jpeg'));
    expect(await c.guardar(formulario, jest.fn())).toBe('guardado');
    const rows = await rowsInDatabase();
    expect(rows.at(-1)).toMatchObject({ descripcion: 'Cuota 3', archivos: 1 });
    expect(rows.at(-1)!.urlAdjunto).toMatch(/\/files\//);
  });
});

describe('a receipt never lacks its file for good', () => {
  test('after a failed upload the same form, retried from a fresh start, files its voucher on the first receipt', async () => {
    const before = (await rowsInDatabase()).length;
    const first = await readyController();
    first.setAdjunto(adjunto);
    // Fails once only, so the later retry reaches a working upload.
    await service().fault({ path: '/files', kind: 'failure', times: 1 });
    expect(await first.guardar(formulario, jest.fn())).toBe('guardado-sin-archivo');
    // Rows can already exist, so the new one is found by skipping the count taken at the start.
    const [orphan] = (await rowsInDatabase()).slice(before);
    expect(orphan).toMatchObject({ urlAdjunto: null, archivos: 0 });
    expect(sessionStore.read('comprobanteSinArchivo')).toMatchObject({ id: String(orphan.id) });

    // A reload: a new controller, the same device. The list says what happened.
    const again = new ComprobanteController();
    // This refresh keeps the memory: the receipt is in the list, but still pending and without a
    // file, so `getComprobante` does not forget it.
    await again.getComprobante();
    expect(again.avisoSinArchivo).toContain(
      `El comprobante #${orphan.id} se registró sin su archivo adjunto`,
    );
    await again.getTiposComprobante();
    set(again, 'comprobanteSeleccionado', '12');
    again.setAdjunto(adjunto);
    const spy = jest.spyOn(globalThis, 'fetch');
    // The form, method and type give the same body as the remembered one, so `receiptToReuse`
    // returns the orphan's number and the record is not posted again. A change in any field would
    // make a new receipt.
    expect(await again.guardar(formulario, jest.fn())).toBe('guardado');
    const posts = spy.mock.calls.filter(([, init]) => init?.method === 'POST');
    spy.mockRestore();
    expect(posts.map(([url]) => new URL(String(url)).pathname)).toEqual(['/files']);
    expect((posts[0][1]?.body as FormData).get('path')).toBe(`${MARIA.cuenta}/${orphan.id}`);
    expect(lastToast('bottom')).toMatchObject({
      title: 'Listo',
      message: `El archivo se adjuntó al comprobante #${orphan.id}`,
    });
    const rows = (await rowsInDatabase()).slice(before);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: orphan.id, archivos: 1 });
    // Forgetting writes null to the store, which then reads back as undefined.
    expect(sessionStore.read('comprobanteSinArchivo')).toBeUndefined();
    await again.getComprobante();
    expect(again.avisoSinArchivo).toBeNull();
  });

  // The first successful upload clears `envio`, so an identical body finds nothing to reuse and is
  // posted as a second record.
  test('once the first receipt has its file, the same record again is a new receipt', async () => {
    const before = (await rowsInDatabase()).length;
    const c = await readyController();
    c.setAdjunto(adjunto);
    expect(await c.guardar(formulario, jest.fn())).toBe('guardado');
    await service().fault({ path: '/zdqws2/v2/comprobante', method: 'GET', kind: 'failure' });
    c.setAdjunto(adjunto);
    await fetch(`${service().origin}/__test/olvidar-reenvios`, { method: 'POST' });
    expect(await c.guardar(formulario, jest.fn())).toBe('guardado');
    const rows = (await rowsInDatabase()).slice(before);
    // Two rows with one file each; wrongly reusing the first receipt would have left a single row.
    expect(rows.map((r) => r.archivos)).toEqual([1, 1]);
  });

  test('another student on the device does not inherit the memory', async () => {
    // Written before the controller is built, because the constructor reads the memory once and
    // keeps it only if its account matches the signed-in one.
    await sessionStore.write('comprobanteSinArchivo', { cuenta: 'otra', cuerpo: {}, id: '3' });
    expect(new ComprobanteController().envio).toBeNull();
  });
});
