import { makeAutoObservable, runInAction } from 'mobx';
import type { Controller } from '../../../shared/registry';
import { RequestHandler } from '../../../shared/request_handler';
import type { ResponseRequest } from '../../../shared/response_request';
import { ResponseRequestObject } from '../../../shared/response_request_object';
import { sessionStore } from '../../../shared/session_store';
import { EvaluacionCatedratico } from '../models/evaluacion_catedratico';
import type { Pregunta } from '../models/pregunta';

export const EVALUACION_PATH = '/zdqws2/v2/evaluacion';
export const MIN_RESPUESTAS = 3;

export type EvaluacionBody = {
  ofertaID: string | null;
  observacion: string;
  preguntas: Record<string, unknown>[];
};

/** The courses of the period to evaluate and the answers being collected. */
export class EvaluacionController implements Controller {
  cargando = false;
  listaPreguntas: EvaluacionCatedratico[] = [];
  /** Answers so far, one per question, the latest first; shared by every course of the screen. */
  preguntas: Pregunta[] = [];
  observacionSave = '';
  response: ResponseRequest | undefined = undefined;
  responseEvaluacion = new ResponseRequestObject(true, '');
  /** Bumped by `update` to rebuild the screens bound to this controller. */
  version = 0;

  readonly requestHandler: RequestHandler;

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    makeAutoObservable(this, { requestHandler: false });
  }

  onInit(): void {
    void this.getEvaluacion().then((res) => runInAction(() => (this.response = res)));
  }

  get preguntasSave(): Pregunta[] {
    return this.preguntas;
  }

  set preguntasSave(v: Pregunta[]) {
    this.preguntas = v;
  }

  setObservacionSave(v: string): void {
    this.observacionSave = v;
  }

  update(): void {
    this.version++;
  }

  async getEvaluacion(): Promise<ResponseRequest> {
    this.cargando = true;
    const carreraID = sessionStore.readText('carreraID') ?? 'null';
    const res = await this.requestHandler.requestGet(
      `${EVALUACION_PATH}/${encodeURIComponent(carreraID)}`,
    );
    runInAction(() => {
      this.cargando = false;
      if (res.success) this.listaPreguntas = res.data.map(EvaluacionCatedratico.fromJson);
    });
    return res;
  }

  async evaluarAsignatura(body: EvaluacionBody): Promise<ResponseRequestObject> {
    this.cargando = true;
    const res = await this.requestHandler.requestPostObject(body, EVALUACION_PATH);
    runInAction(() => (this.responseEvaluacion = res));
    if (res.success) await this.getEvaluacion();
    runInAction(() => (this.cargando = false));
    return res;
  }

  /** Keeps one answer per question: the given one first, then the earlier others in their order. */
  updatePregunta(answer: Pregunta, id: string): void {
    this.preguntasSave = [answer, ...this.preguntas.filter((p) => p.preguntaEncuestaID !== id)];
  }

  buildBody(ofertaID: string | null): EvaluacionBody {
    return {
      ofertaID,
      observacion: this.observacionSave,
      preguntas: this.preguntas.map((p) => p.toJson()),
    };
  }

  /** "Evaluar": the two checks, then the request; the toast text and title of the outcome. */
  async evaluar(ofertaID: string | null): Promise<{ title: string; message: string }> {
    if (this.preguntas.length < MIN_RESPUESTAS)
      return { title: 'Oops', message: 'Debe completar la evaluación' };
    if (this.observacionSave === '')
      return { title: 'Oops', message: 'Debe completar la obervación' };
    const res = await this.evaluarAsignatura(this.buildBody(ofertaID));
    return { title: res.success ? 'Listo' : 'Oops', message: res.message };
  }

  /** "Cancelar": reload the courses and forget the collected answers. */
  cancelar(): void {
    void this.getEvaluacion();
    this.update();
    this.preguntas = [];
    this.observacionSave = '';
  }
}
