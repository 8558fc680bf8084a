import { makeAutoObservable, runInAction } from 'mobx';
import { ChoiceGate } from '@/shared/choice_gate';
import { endpoints } from '@/core/endpoints';
import { load, set } from '@/shared/load';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequest } from '@/shared/response_request';
import { sessionStore } from '@/shared/session_store';
import { Oferta } from '../models/oferta';
import { OfertaAsigantura } from '../models/oferta_asigantura';
import { Orientacion } from '../models/orientacion';
import { clasesDelHorario, type ClaseMatriculada, type CuerpoInscripcion } from '../models/reglas';
import type { TipoOfertaController } from './tipo_oferta_controller';

const carreraID = () => sessionStore.readText('carreraID') ?? '';
const placeholder = () => new Orientacion({ orientacionID: '', nombre: '--' });

/** Offer, orientations, sections and enrollment of the enrollment screens. */
export class OfertaController implements Controller {
  cargandoOferta = false;
  cargandoOfertaAsignatura = false;
  listaOfeta: Oferta[] = [];
  orientacionSeleccionada = '';
  docsPendientes = 0;
  listaOrientaciones: Orientacion[] = [];
  listaOfetaAsignatura: OfertaAsigantura[] = [];
  // Each envelope is nothing yet until its first answer.
  /** Last offer-list or section-list envelope, whichever ended last. */
  response: ResponseRequest | undefined = undefined;
  /** Last offer-list envelope: the enrollment screen decides by this one. */
  responseOferta: ResponseRequest | undefined = undefined;
  /** Last section-list envelope: the section screen decides by this one. */
  responseOfertaAsignatura: ResponseRequest | undefined = undefined;
  responseOrientaciones: ResponseRequest | undefined = undefined;
  responseInscripcion: ResponseRequest | undefined = undefined;
  /** The sections the student holds in `periodoClases`, to warn of a clash before enrolling. */
  clasesPeriodo: ClaseMatriculada[] = [];
  periodoClases: string | null = null;

  readonly requestHandler: RequestHandler;
  /** The offer kind asked for: only its answer fills the list. */
  private readonly tipoPedido = new ChoiceGate();
  /** The subject, kind and campus whose sections are asked for. */
  private readonly seccionesPedidas = new ChoiceGate();
  /** The period whose enrolled classes are asked for. */
  private readonly clasesPedidas = new ChoiceGate();
  /** A reload of the orientations supersedes the one before. */
  private readonly orientaciones = new ChoiceGate();

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    makeAutoObservable<
      OfertaController,
      'tipoPedido' | 'seccionesPedidas' | 'clasesPedidas' | 'orientaciones'
    >(this, {
      requestHandler: false,
      tipoPedido: false,
      seccionesPedidas: false,
      clasesPedidas: false,
      orientaciones: false,
    });
  }

  onInit(): void {
    void this.getOfeta().then(() => this.getListaOrientaciones());
  }

  async getOfeta({
    tipoOferta = 'ordinaria',
  }: { tipoOferta?: string } = {}): Promise<ResponseRequest> {
    const { answer } = await load(this, {
      gate: this.tipoPedido,
      choice: tipoOferta,
      request: (signal) =>
        this.requestHandler.requestGet(endpoints.oferta(tipoOferta, carreraID()), signal),
      busy: 'cargandoOferta',
      response: ['response', 'responseOferta'],
      apply: (res) => {
        if (!res.success) return;
        this.listaOfeta = res.data.map(Oferta.fromJson);
        // A missing flag keeps the list visible.
        this.docsPendientes = res.rowsCount ?? 0;
      },
    });
    return answer;
  }

  async getListaOrientaciones(): Promise<ResponseRequest> {
    // The flag is the offer's too: it goes down with whichever lands last.
    this.cargandoOferta = true;
    const { answer } = await load(this, {
      gate: this.orientaciones,
      request: (signal) =>
        this.requestHandler.requestGet(endpoints.orientaciones(carreraID()), signal),
      response: 'responseOrientaciones',
      apply: (res) => {
        // An offer of another kind asked for meanwhile still loads: its skeleton stays.
        if (!this.tipoPedido.pending) this.cargandoOferta = false;
        const recibidas = res.success
          ? res.data.map(Orientacion.fromJson)
          : this.listaOrientaciones;
        // A failure keeps the old list, which already starts with the placeholder: never twice.
        this.listaOrientaciones = [
          placeholder(),
          ...recibidas.filter((o) => o.orientacionID !== ''),
        ];
      },
    });
    return answer;
  }

  /**
   * After the choice the "ordinaria" offer reloads; `tipo`, the kind selector, is set to it, so
   * that the selector names the kind of the list under it.
   */
  async seleccionarOrientacion(tipo?: TipoOfertaController): Promise<ResponseRequest> {
    this.cargandoOferta = true;
    const res = await this.requestHandler.requestPost(
      { orientacionID: this.orientacionSeleccionada },
      endpoints.orientacion(),
    );
    runInAction(() => {
      if (res.success) {
        this.orientacionSeleccionada = '';
        if (tipo) set(tipo, 'tipo', 'ordinaria');
        void this.getOfeta({ tipoOferta: 'ordinaria' });
      } else {
        this.cargandoOferta = false;
      }
    });
    return res;
  }

  async getOfetaAsingatura(
    asignaturaID: string,
    tipoOferta: string,
    { campusConsulta = '' }: { campusConsulta?: string } = {},
  ): Promise<ResponseRequest> {
    const campus =
      campusConsulta === '' ? (sessionStore.readText('campusMatricula') ?? '') : campusConsulta;
    const path = endpoints.ofertaAsignatura(tipoOferta, carreraID(), asignaturaID, campus);
    const { answer } = await load(this, {
      gate: this.seccionesPedidas,
      choice: path,
      request: (signal) => this.requestHandler.requestGet(path, signal),
      busy: 'cargandoOfertaAsignatura',
      response: ['response', 'responseOfertaAsignatura'],
      apply: (res) => {
        if (res.success) this.listaOfetaAsignatura = res.data.map(OfertaAsigantura.fromJson);
      },
    });
    return answer;
  }

  /**
   * The classes the student holds in the period. A failed answer leaves none: the warning is a
   * help only, the service still decides.
   */
  async getClasesMatriculadas(periodo: string): Promise<ResponseRequest> {
    const { answer } = await load(this, {
      gate: this.clasesPedidas,
      choice: periodo,
      request: (signal) => this.requestHandler.requestGet(endpoints.horario(periodo), signal),
      apply: (res) => {
        this.periodoClases = periodo;
        this.clasesPeriodo = res.success ? clasesDelHorario(res.data) : [];
      },
    });
    return answer;
  }

  /** The classes held in `periodo`, or none while that period's are not known. */
  clasesDe(periodo: string | null): ClaseMatriculada[] {
    return periodo != null && periodo === this.periodoClases ? this.clasesPeriodo : [];
  }

  async inscribirAsigantura(
    campusConsulta: string,
    body: CuerpoInscripcion,
    tipoOferta: string,
  ): Promise<ResponseRequest> {
    this.cargandoOfertaAsignatura = true;
    const res = await this.requestHandler.requestPost(body, endpoints.inscripcion());
    runInAction(() => (this.responseInscripcion = res));
    if (res.success) {
      void this.getOfeta({ tipoOferta });
      if (this.periodoClases != null) void this.getClasesMatriculadas(this.periodoClases);
      await this.getOfetaAsingatura(body.asignaturaID ?? '', tipoOferta, { campusConsulta });
    } else {
      runInAction(() => (this.cargandoOfertaAsignatura = false));
    }
    return res;
  }
}
