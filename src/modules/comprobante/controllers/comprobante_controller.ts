/*
 * Holds the state of the receipts screen and its form, and carries a new receipt from validation
 * to upload. Saving takes two requests: the record goes first, because the identifier in its
 * answer forms the upload path. A failure between the two therefore leaves a stored receipt
 * without a file, which has its own outcome. The loading flags, lists and attachment are MobX
 * observables, and changes made after an await go through runInAction or a setter action.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { config } from '@/core/config';
import { endpoints } from '@/core/endpoints';
import { isMap } from '@/core/json';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequest } from '@/shared/response_request';
import { sessionStore } from '@/shared/session_store';
import { ui } from '@/shared/ui_store';
import { Utils } from '@/shared/utils';
import { uploadFile, type UploadInput, type UploadResult } from '@/shared/backend/file_store';
import { pickDocument } from '@/platform/pickers';
import { Comprobante } from '../models/comprobante';
import { TipoComprobante } from '../models/tipo_comprobante';

export const EXTENSIONES_ADJUNTO = ['jpg', 'jpeg', 'pdf', 'png'];

export type FormularioComprobante = {
  descripcion: string;
  nombre: string;
  fecha: string;
  hora: string;
};
/**
 * In both 'guardado' and 'guardado-sin-archivo' the record exists on the service; with the other
 * four, guardar has not had a save confirmed.
 */
export type ResultadoGuardado =
  'incompleto' | 'sin-adjunto' | 'guardado' | 'guardado-sin-archivo' | 'rechazado' | 'ocupado';

/** The receipt record, keys in the order the service expects. */
export function cuerpoComprobante(
  f: FormularioComprobante,
  metodo: string,
  tipoProceso: string,
): Record<string, string> {
  // One name fills both name fields whatever the method. Date and time are joined by a space:
  // 2025-1-7 and 8:30:00 become '2025-1-7 8:30:00'.
  return {
    descripcion: f.descripcion,
    tipo: metodo,
    depositoNombre: f.nombre,
    transferenciaNombre: f.nombre,
    transferenciaHora: `${f.fecha} ${f.hora}`,
    tipoProceso,
  };
}

/** Receipts of the student, the process types and the state of the new-receipt form. */
export class ComprobanteController {
  cargando = false;
  cargandoSave = false;
  /**
   * Mirrors the uri of adjunto. Change them through setAdjunto, since guardar tests this path
   * while the upload reads adjunto.
   */
  comprobantePathSeleccionado = '';
  comprobanteSeleccionado = '';
  metodoPagoSeleccionado = 'd';
  listaComprobantes: Comprobante[] = [];
  listaTiposComprobante: TipoComprobante[] = [];
  /**
   * Stays undefined until onInit has stored the first list answer, so a reader can tell not yet
   * asked from answered with nothing.
   */
  response: ResponseRequest | undefined = undefined;
  /** The chosen attachment as picked (name and type travel with the upload). */
  adjunto: UploadInput | null = null;
  /** Fraction of the attachment sent, while it uploads. */
  progresoSubida: number | null = null;

  private readonly handler = new RequestHandler();

  constructor() {
    // The handler is left out of observation; it is private, so its key has to be named in the
    // type arguments.
    makeAutoObservable<ComprobanteController, 'handler'>(this, { handler: false });
  }

  onInit(): void {
    // Runs in the background, as onInit returns at once. The types are requested only after the
    // receipts have been answered.
    void (async () => {
      const r = await this.getComprobante();
      runInAction(() => {
        this.response = r;
      });
      await this.getTiposComprobante();
    })();
  }

  get comprobanteNombrePathSeleccionado(): string {
    // The picked name wins. Otherwise the part after the last slash is used: '/tmp/voucher.pdf'
    // gives 'voucher.pdf', and a path without a slash is kept whole because -1 + 1 is 0.
    if (this.adjunto?.name) return this.adjunto.name;
    const p = this.comprobantePathSeleccionado;
    return p.slice(p.lastIndexOf('/') + 1);
  }

  setComprobanteSeleccionado(v: string): void {
    this.comprobanteSeleccionado = v;
  }

  setMetodoPagoSeleccionado(v: string): void {
    this.metodoPagoSeleccionado = v;
  }

  setAdjunto(file: UploadInput | null): void {
    this.adjunto = file;
    this.comprobantePathSeleccionado = file?.uri ?? '';
  }

  setCargandoSave(v: boolean): void {
    this.cargandoSave = v;
  }

  async getComprobante(): Promise<ResponseRequest> {
    this.cargando = true;
    const answer = await this.handler.requestGet(endpoints.comprobantes());
    runInAction(() => {
      this.cargando = false;
      // An unsuccessful answer keeps the list from before; the caller gets the answer and can show
      // its message.
      if (answer.success) this.listaComprobantes = answer.data.map(Comprobante.fromJson);
    });
    return answer;
  }

  async getTiposComprobante(): Promise<ResponseRequest> {
    const answer = await this.handler.requestGet(endpoints.comprobanteTipos());
    runInAction(() => {
      if (answer.success)
        this.listaTiposComprobante = [
          new TipoComprobante({ facturaConceptoID: '', descripcion: '--' }),
          ...answer.data.map(TipoComprobante.fromJson),
        ];
    });
    return answer;
  }

  async saveComprobante(body: Record<string, string>): Promise<Record<string, unknown>> {
    // Turned on here but not off: guardar releases the flag after handling the answer, and another
    // caller would have to do the same.
    this.cargandoSave = true;
    return this.handler.requestPostComprobante(body);
  }

  /** Stores the chosen attachment at "<cuenta>/<identifier>" in the receipts bucket. */
  async uploadFile(identifier: string): Promise<UploadResult> {
    // Taken once before the upload starts, so choosing another file meanwhile does not change what
    // is sent.
    const file = this.adjunto;
    if (!file) return { ok: false, message: 'No hay un archivo seleccionado' };
    const cuenta = sessionStore.readText('cuenta') ?? '';
    runInAction(() => {
      this.progresoSubida = 0;
    });
    // Progress reports arrive outside any action, hence the runInAction in the callback. An empty
    // bucket name is passed as undefined.
    const result = await uploadFile(
      `${cuenta}/${identifier}`,
      file,
      (f) => runInAction(() => (this.progresoSubida = f)),
      { bucket: config.firebase.receiptsBucket || undefined },
    );
    runInAction(() => {
      this.progresoSubida = null;
    });
    return result;
  }

  /** Opens the file picker once a process type is chosen. */
  async selectFile(): Promise<void> {
    if (this.comprobanteSeleccionado === '') {
      Utils.toast('Debe seleccionar primero un tipo de proceso', 'Advertencia');
      return;
    }
    // A picker that fails is treated like one that was cancelled: no toast, and the earlier
    // attachment stays.
    const picked = await pickDocument(EXTENSIONES_ADJUNTO).catch(() => null);
    if (!picked) return;
    if ('rejected' in picked) {
      Utils.toast('Debe seleccionar un archivo en formato PDF o una imagen', 'Advertencia');
      return;
    }
    this.setAdjunto(picked.file);
  }

  /**
   * Saves the record, then uploads the attachment under the identifier the service returned.
   * `cerrar` closes the form after a save; the attachment is forgotten then.
   */
  async guardar(f: FormularioComprobante, cerrar: () => void): Promise<ResultadoGuardado> {
    // No await lies between this test and saveComprobante setting the flag, so a second tap during
    // a save ends here.
    if (this.cargandoSave) return 'ocupado';
    const campos = [
      f.descripcion,
      this.metodoPagoSeleccionado,
      f.nombre,
      f.fecha,
      this.comprobanteSeleccionado,
      f.hora,
    ];
    if (campos.some((c) => c === '')) {
      Utils.toast('Debe rellenar todos los campos del formulario', 'Advertencia');
      return 'incompleto';
    }
    if (this.comprobantePathSeleccionado === '') {
      Utils.toast('Debe seleccionar un archivo en formato PDF o una imagen', 'Advertencia');
      return 'sin-adjunto';
    }
    const answer = await this.saveComprobante(
      cuerpoComprobante(f, this.metodoPagoSeleccionado, this.comprobanteSeleccionado),
    );
    const message = typeof answer.message === 'string' ? answer.message : '';
    // Only a literal true counts as saved. On refusal the form stays open and the attachment is
    // kept for another attempt.
    if (answer.success !== true) {
      this.setCargandoSave(false);
      Utils.toast(message || 'No se pudo registrar el comprobante', 'Advertencia');
      return 'rechazado';
    }
    // The identifier may come as text or number: 517 becomes '517'. Anything else becomes empty,
    // which skips the upload and is reported like a failed one, since the record is already
    // stored.
    const raw = isMap(answer.data) ? answer.data.comprobanteDepositoID : undefined;
    const id = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
    const upload: UploadResult = id
      ? await this.uploadFile(id)
      : { ok: false, message: 'El servicio no devolvió el número del comprobante' };
    this.setCargandoSave(false);
    // The record exists now: the next receipt must not send this voucher again.
    this.setAdjunto(null);
    // Not awaited, so the form closes without waiting for the refreshed list.
    void this.getComprobante();
    // Both the snackbar and the form close, so the student cannot save the same receipt twice.
    ui.dismissBottomToasts();
    cerrar();
    // The result toast has to come after dismissBottomToasts, which would otherwise take it away
    // too.
    if (upload.ok) {
      Utils.toast(message, 'Listo');
      return 'guardado';
    }
    Utils.toast(
      `El comprobante se registró, pero no se pudo subir el archivo adjunto: ${upload.message}`,
      'Advertencia',
    );
    return 'guardado-sin-archivo';
  }
}
