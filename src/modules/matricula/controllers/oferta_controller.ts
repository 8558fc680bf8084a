import { makeAutoObservable, runInAction } from 'mobx';
import { ChoiceGate } from '@/shared/choice_gate';
import { endpoints } from '@/core/endpoints';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import { ResponseRequest } from '@/shared/response_request';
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
  private _listaOfeta: Oferta[] = [];
  orientacionSeleccionada = '';
  docsPendientes = 0;
  private _listaOrientaciones: Orientacion[] = [];
  private _listaOfetaAsignatura: OfertaAsigantura[] = [];
  /** Last offer-list or section-list envelope, whichever ended last. */
  response = new ResponseRequest(true, '');
  /** Last offer-list envelope: the enrollment screen decides by this one. */
  responseOferta = new ResponseRequest(true, '');
  /** Last section-list envelope: the section screen decides by this one. */
  responseOfertaAsignatura = new ResponseRequest(true, '');
  responseOrientaciones = new ResponseRequest(true, '');
  responseInscripcion = new ResponseRequest(true, '');
  /** The sections the student holds in `periodoClases`, to warn of a clash before enrolling. */
  clasesPeriodo: ClaseMatriculada[] = [];
  periodoClases: string | null = null;
  /** Bumped to make every region bound to the controller redraw. */
  version = 0;

  readonly requestHandler: RequestHandler;
  /** The offer kind asked for: only its answer fills the list. */
  private readonly tipoPedido = new ChoiceGate();
  /** The subject, kind and campus whose sections are asked for. */
  private readonly seccionesPedidas = new ChoiceGate();
  /** The period whose enrolled classes are asked for. */
  private readonly clasesPedidas = new ChoiceGate();

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    makeAutoObservable<OfertaController, 'tipoPedido' | 'seccionesPedidas' | 'clasesPedidas'>(
      this,
      {
        requestHandler: false,
        tipoPedido: false,
        seccionesPedidas: false,
        clasesPedidas: false,
      },
    );
  }

  onInit(): void {
    void (async () => {
      const res = await this.getOfeta();
      runInAction(() => (this.response = res));
      const ori = await this.getListaOrientaciones();
      runInAction(() => (this.responseOrientaciones = ori));
    })();
  }

  update(): void {
    this.version++;
  }

  get listaOfeta(): Oferta[] {
    return this._listaOfeta;
  }
  set listaOfeta(v: Oferta[]) {
    this._listaOfeta = [...v];
  }

  get listaOrientaciones(): Orientacion[] {
    return this._listaOrientaciones;
  }
  set listaOrientaciones(v: Orientacion[]) {
    this._listaOrientaciones = [...v];
  }

  get listaOfetaAsignatura(): OfertaAsigantura[] {
    return this._listaOfetaAsignatura;
  }
  set listaOfetaAsignatura(v: OfertaAsigantura[]) {
    this._listaOfetaAsignatura = [...v];
  }

  setOrientacionSeleccionada(v: string): void {
    this.orientacionSeleccionada = v;
  }

  setDocsPendientes(v: number): void {
    this.docsPendientes = v;
  }

  async getOfeta({
    tipoOferta = 'ordinaria',
  }: { tipoOferta?: string } = {}): Promise<ResponseRequest> {
    this.cargandoOferta = true;
    const { answer: res, current } = await this.tipoPedido.run(tipoOferta, () =>
      this.requestHandler.requestGet(endpoints.oferta(tipoOferta, carreraID())),
    );
    if (!current) return res;
    runInAction(() => {
      this.response = res;
      this.responseOferta = res;
      this.cargandoOferta = false;
      if (res.success) {
        this.listaOfeta = res.data.map(Oferta.fromJson);
        // A missing flag keeps the list visible.
        this.docsPendientes = res.rowsCount ?? 0;
      }
    });
    return res;
  }

  async getListaOrientaciones(): Promise<ResponseRequest> {
    this.cargandoOferta = true;
    const res = await this.requestHandler.requestGet(endpoints.orientaciones(carreraID()));
    runInAction(() => {
      this.responseOrientaciones = res;
      // An offer of another kind asked for meanwhile still loads: its skeleton stays.
      if (!this.tipoPedido.pending) this.cargandoOferta = false;
      if (res.success) this.listaOrientaciones = res.data.map(Orientacion.fromJson);
      // A failure keeps the old list, which already starts with the placeholder: never twice.
      this.listaOrientaciones = [
        placeholder(),
        ...this.listaOrientaciones.filter((o) => o.orientacionID !== ''),
      ];
    });
    return this.responseOrientaciones;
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
        tipo?.setTipo('ordinaria');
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
    this.cargandoOfertaAsignatura = true;
    const path = endpoints.ofertaAsignatura(tipoOferta, carreraID(), asignaturaID, campus);
    const { answer: res, current } = await this.seccionesPedidas.run(path, () =>
      this.requestHandler.requestGet(path),
    );
    if (!current) return res;
    runInAction(() => {
      this.response = res;
      this.responseOfertaAsignatura = res;
      this.cargandoOfertaAsignatura = false;
      if (res.success) this.listaOfetaAsignatura = res.data.map(OfertaAsigantura.fromJson);
    });
    return res;
  }

  /**
   * The classes the student holds in the period. A failed answer leaves none: the warning is a
   * help only, the service still decides.
   */
  async getClasesMatriculadas(periodo: string): Promise<ResponseRequest> {
    const { answer: res, current } = await this.clasesPedidas.run(periodo, () =>
      this.requestHandler.requestGet(endpoints.horario(periodo)),
    );
    if (!current) return res;
    runInAction(() => {
      this.periodoClases = periodo;
      this.clasesPeriodo = res.success ? clasesDelHorario(res.data) : [];
    });
    return res;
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
