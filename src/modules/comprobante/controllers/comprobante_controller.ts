import { makeAutoObservable, runInAction } from 'mobx';
import { config } from '@/core/config';
import { endpoints } from '@/core/endpoints';
import { isMap } from '@/core/json';
import { ChoiceGate } from '@/shared/choice_gate';
import { load, set } from '@/shared/load';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequest } from '@/shared/response_request';
import { sessionStore, type SessionValues } from '@/shared/session_store';
import { ui } from '@/shared/ui_store';
import { Utils } from '@/shared/utils';
import { uploadFile, type UploadInput, type UploadResult } from '@/shared/backend/file_store';
import { readFileHead } from '@/platform/file_head';
import { pickDocument } from '@/platform/pickers';
import { ADJUNTO_CABECERA, revisarAdjunto, type RevisionAdjunto } from '../models/adjunto';
import { Comprobante } from '../models/comprobante';
import { TipoComprobante } from '../models/tipo_comprobante';

export const EXTENSIONES_ADJUNTO = ['jpg', 'jpeg', 'pdf', 'png'];

export type FormularioComprobante = {
  descripcion: string;
  nombre: string;
  fecha: string;
  hora: string;
};
export type ResultadoGuardado =
  | 'incompleto'
  | 'sin-adjunto'
  | 'archivo-invalido'
  | 'guardado'
  | 'guardado-sin-archivo'
  | 'rechazado'
  | 'ocupado';
export type ResultadoAdjuntar = 'adjuntado' | 'cancelado' | 'rechazado' | 'ocupado';

/** A receipt being filed, remembered until its file is stored. */
export type EnvioComprobante = SessionValues['comprobanteSinArchivo'];

const mismoCuerpo = (a: Record<string, string>, b: Record<string, string>) =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([k, v]) => b[k] === v);

/** Whether the list shows the receipt waiting for review without its file. */
export const sinArchivo = (c: Comprobante) => c.estado === 'S' && !c.urlAdjunto;

async function revisar(file: UploadInput): Promise<RevisionAdjunto> {
  return revisarAdjunto(await readFileHead(file, ADJUNTO_CABECERA));
}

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
export class ComprobanteController implements Controller {
  cargando = false;
  cargandoSave = false;
  comprobantePathSeleccionado = '';
  comprobanteSeleccionado = '';
  metodoPagoSeleccionado = 'd';
  listaComprobantes: Comprobante[] = [];
  listaTiposComprobante: TipoComprobante[] = [];
  response: ResponseRequest | undefined = undefined;
  /** The chosen attachment as picked (name and type travel with the upload). */
  adjunto: UploadInput | null = null;
  /** Fraction of the attachment sent, while it uploads. */
  progresoSubida: number | null = null;
  /** The receipt the list's "Adjuntar archivo" is uploading to. */
  subiendoA: string | null = null;
  /**
   * The receipt this student is filing, as remembered across a reload: a retry of the same
   * record goes to it instead of making a second one.
   */
  envio: EnvioComprobante | null = null;

  readonly requestHandler: RequestHandler;
  private readonly lista = new ChoiceGate();
  private readonly tipos = new ChoiceGate();
  /** Orders list fetches against the moment the remembered receipt's number became known. */
  private turno = 0;
  private numeroConocidoEn = 0;

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    makeAutoObservable<ComprobanteController, 'lista' | 'tipos' | 'turno' | 'numeroConocidoEn'>(
      this,
      {
        requestHandler: false,
        lista: false,
        tipos: false,
        turno: false,
        numeroConocidoEn: false,
      },
    );
    const e = sessionStore.read('comprobanteSinArchivo');
    if (e && e.cuenta === (sessionStore.readText('cuenta') ?? '')) this.envio = e;
  }

  onInit(): void {
    void this.getComprobante().then(() => this.getTiposComprobante());
  }

  get comprobanteNombrePathSeleccionado(): string {
    // The picked name wins. Otherwise the part after the last slash is used: '/tmp/voucher.pdf'
    // gives 'voucher.pdf', and a path without a slash is kept whole because -1 + 1 is 0.
    if (this.adjunto?.name) return this.adjunto.name;
    const p = this.comprobantePathSeleccionado;
    return p.slice(p.lastIndexOf('/') + 1);
  }

  setAdjunto(file: UploadInput | null): void {
    this.adjunto = file;
    this.comprobantePathSeleccionado = file?.uri ?? '';
  }

  /** "El comprobante #178 se registró sin su archivo adjunto…" while the remembered one lacks it. */
  get avisoSinArchivo(): string | null {
    const id = this.envio?.id;
    if (!id) return null;
    const row = this.listaComprobantes.find((c) => c.comprobanteDepositoID === id);
    if (row && !sinArchivo(row)) return null;
    return `El comprobante #${id} se registró sin su archivo adjunto. Adjúntelo con «Adjuntar archivo» en la lista de comprobantes.`;
  }

  async getComprobante(): Promise<ResponseRequest> {
    const pedido = ++this.turno;
    const { answer, current } = await load(this, {
      gate: this.lista,
      request: (signal) => this.requestHandler.requestGet(endpoints.comprobantes(), signal),
      busy: 'cargando',
      response: 'response',
      apply: (res) => {
        if (res.success) this.listaComprobantes = res.data.map(Comprobante.fromJson);
      },
    });
    // A list asked for after the number was known, where that receipt has its file (or was
    // reviewed, or is gone), ends the memory.
    const id = this.envio?.id;
    if (current && answer.success && id && pedido > this.numeroConocidoEn) {
      const row = this.listaComprobantes.find((c) => c.comprobanteDepositoID === id);
      if (!row || !sinArchivo(row)) await this.olvidarEnvio();
    }
    return answer;
  }

  private async recordarEnvio(e: EnvioComprobante): Promise<void> {
    runInAction(() => (this.envio = e));
    if (e.id) this.numeroConocidoEn = ++this.turno;
    // On disk before the upload starts: a reload during it still knows the receipt.
    await sessionStore.write('comprobanteSinArchivo', e);
  }

  private async olvidarEnvio(): Promise<void> {
    runInAction(() => (this.envio = null));
    await sessionStore.write('comprobanteSinArchivo', null);
  }

  /** The remembered receipt when `cuerpo` is its record and it still waits for its file. */
  private receiptToReuse(cuerpo: Record<string, string>, cuenta: string): string | null {
    const e = this.envio;
    if (!e?.id || e.cuenta !== cuenta || !mismoCuerpo(e.cuerpo, cuerpo)) return null;
    const row = this.listaComprobantes.find((c) => c.comprobanteDepositoID === e.id);
    return row && !sinArchivo(row) ? null : e.id;
  }

  async getTiposComprobante(): Promise<ResponseRequest> {
    const { answer } = await load(this, {
      gate: this.tipos,
      request: (signal) => this.requestHandler.requestGet(endpoints.comprobanteTipos(), signal),
      apply: (res) => {
        if (res.success)
          this.listaTiposComprobante = [
            new TipoComprobante({ facturaConceptoID: '', descripcion: '--' }),
            ...res.data.map(TipoComprobante.fromJson),
          ];
      },
    });
    return answer;
  }

  async saveComprobante(body: Record<string, string>): Promise<Record<string, unknown>> {
    this.cargandoSave = true;
    return this.requestHandler.requestPostComprobante(body);
  }

  /** Stores the chosen attachment (or `given`) at "<cuenta>/<identifier>" in the receipts bucket. */
  async uploadFile(identifier: string, given?: UploadInput): Promise<UploadResult> {
    const file = given ?? this.adjunto;
    if (!file) return { ok: false, message: 'No hay un archivo seleccionado' };
    const cuenta = sessionStore.readText('cuenta') ?? '';
    runInAction(() => {
      this.progresoSubida = 0;
    });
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
    const picked = await pickDocument(EXTENSIONES_ADJUNTO).catch(() => null);
    if (!picked) return;
    if ('rejected' in picked) {
      Utils.toast('Debe seleccionar un archivo en formato PDF o una imagen', 'Advertencia');
      return;
    }
    const revision = await revisar(picked.file);
    if (!revision.ok) {
      Utils.toast(revision.message, 'Advertencia');
      return;
    }
    this.setAdjunto({ ...picked.file, contentType: revision.contentType });
  }

  /** "Adjuntar archivo" of a receipt waiting for review without its file. */
  async adjuntarArchivo(id: string): Promise<ResultadoAdjuntar> {
    if (this.subiendoA != null || this.cargandoSave) return 'ocupado';
    const picked = await pickDocument(EXTENSIONES_ADJUNTO).catch(() => null);
    if (!picked) return 'cancelado';
    if ('rejected' in picked) {
      Utils.toast('Debe seleccionar un archivo en formato PDF o una imagen', 'Advertencia');
      return 'rechazado';
    }
    runInAction(() => (this.subiendoA = id));
    const revision = await revisar(picked.file);
    if (!revision.ok) {
      runInAction(() => (this.subiendoA = null));
      Utils.toast(revision.message, 'Advertencia');
      return 'rechazado';
    }
    const result = await this.uploadFile(id, { ...picked.file, contentType: revision.contentType });
    runInAction(() => (this.subiendoA = null));
    if (!result.ok) {
      Utils.toast(result.message, 'Advertencia');
      return 'rechazado';
    }
    if (this.envio?.id === id) await this.olvidarEnvio();
    void this.getComprobante();
    Utils.toast(`El archivo se adjuntó al comprobante #${id}`, 'Listo');
    return 'adjuntado';
  }

  /**
   * Saves the record, then uploads the attachment under the identifier the service returned.
   * `cerrar` closes the form after a save; the attachment is forgotten then.
   */
  async guardar(f: FormularioComprobante, cerrar: () => void): Promise<ResultadoGuardado> {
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
    const file = this.adjunto;
    if (!file) {
      Utils.toast('Debe seleccionar un archivo en formato PDF o una imagen', 'Advertencia');
      return 'sin-adjunto';
    }
    // Checked here before anything is sent: a file the service would refuse never leaves a
    // receipt without its file behind.
    set(this, 'cargandoSave', true);
    const revision = await revisar(file);
    if (!revision.ok) {
      set(this, 'cargandoSave', false);
      Utils.toast(revision.message, 'Advertencia');
      return 'archivo-invalido';
    }
    const cuerpo = cuerpoComprobante(f, this.metodoPagoSeleccionado, this.comprobanteSeleccionado);
    const cuenta = sessionStore.readText('cuenta') ?? '';
    let id = this.receiptToReuse(cuerpo, cuenta);
    let message = id ? `El archivo se adjuntó al comprobante #${id}` : '';
    if (!id) {
      await this.recordarEnvio({ cuenta, cuerpo, id: null });
      const answer = await this.saveComprobante(cuerpo);
      message = typeof answer.message === 'string' ? answer.message : '';
      if (answer.success !== true) {
        await this.olvidarEnvio();
        set(this, 'cargandoSave', false);
        Utils.toast(message || 'No se pudo registrar el comprobante', 'Advertencia');
        return 'rechazado';
      }
      const raw = isMap(answer.data) ? answer.data.comprobanteDepositoID : undefined;
      id = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
      if (id) await this.recordarEnvio({ cuenta, cuerpo, id });
      else await this.olvidarEnvio();
    }
    const upload: UploadResult = id
      ? await this.uploadFile(id, { ...file, contentType: revision.contentType })
      : { ok: false, message: 'El servicio no devolvió el número del comprobante' };
    if (upload.ok) await this.olvidarEnvio();
    set(this, 'cargandoSave', false);
    // The record exists now: the next receipt must not send this voucher again.
    this.setAdjunto(null);
    void this.getComprobante();
    // Both the snackbar and the form close; a retry of this record goes to the same receipt.
    ui.dismissBottomToasts();
    cerrar();
    if (upload.ok) {
      Utils.toast(message, 'Listo');
      return 'guardado';
    }
    Utils.toast(
      `El comprobante se registró, pero no se pudo subir el archivo adjunto: ${upload.message}. Puede adjuntarlo desde la lista con «Adjuntar archivo».`,
      'Advertencia',
    );
    return 'guardado-sin-archivo';
  }
}
