import { makeAutoObservable, runInAction } from 'mobx';
import { ChoiceGate } from '@/shared/choice_gate';
import { endpoints } from '@/core/endpoints';
import { load } from '@/shared/load';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequest } from '@/shared/response_request';
import { ResponseRequestObject } from '@/shared/response_request_object';
import { sessionStore } from '@/shared/session_store';
import { EvaluacionCatedratico } from '../models/evaluacion_catedratico';
import type { Pregunta } from '../models/pregunta';

export const MIN_RESPUESTAS = 3;

export type EvaluacionBody = {
  ofertaID: string | null;
  observacion: string;
  preguntas: Record<string, unknown>[];
};

/** Key of a course's answers: its offering, which the request names. */
const clave = (ofertaID: string | null) => String(ofertaID);

/** The courses of the period to evaluate and the answers being collected, course by course. */
export class EvaluacionController implements Controller {
  cargando = false;
  listaPreguntas: EvaluacionCatedratico[] = [];
  /**
   * Answers so far per course (by `ofertaID`), one per question, the latest first. Kept apart
   * so that "Evaluar" on one course can never send another course's answers.
   */
  respuestas = new Map<string, Pregunta[]>();
  /** The observation typed per course. */
  observaciones = new Map<string, string>();
  response: ResponseRequest | undefined = undefined;
  responseEvaluacion = new ResponseRequestObject(true, '');
  /** Bumped by `update` to rebuild the screens bound to this controller. */
  version = 0;

  readonly requestHandler: RequestHandler;
  /** The career whose courses are asked for: another career's answer never fills the list. */
  private readonly carrera = new ChoiceGate(() => sessionStore.readText('carreraID') ?? 'null');

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    makeAutoObservable<EvaluacionController, 'carrera'>(this, {
      requestHandler: false,
      carrera: false,
    });
  }

  onInit(): void {
    void this.getEvaluacion();
  }

  /** The answers collected for one course. */
  preguntasDe(ofertaID: string | null): Pregunta[] {
    return this.respuestas.get(clave(ofertaID)) ?? [];
  }

  setPreguntas(ofertaID: string | null, v: Pregunta[]): void {
    this.respuestas.set(clave(ofertaID), v);
  }

  /** The rating a question of a course shows: the answer given, else the stored one. */
  puntuacionDe(ofertaID: string | null, pregunta: Pregunta): number {
    const answer = this.preguntasDe(ofertaID).find(
      (p) => p.preguntaEncuestaID === pregunta.preguntaEncuestaID,
    );
    return answer ? answer.puntuacion : pregunta.puntuacion;
  }

  observacionDe(ofertaID: string | null): string | undefined {
    return this.observaciones.get(clave(ofertaID));
  }

  setObservacion(ofertaID: string | null, v: string): void {
    this.observaciones.set(clave(ofertaID), v);
  }

  update(): void {
    this.version++;
  }

  async getEvaluacion(): Promise<ResponseRequest> {
    const carreraID = sessionStore.readText('carreraID') ?? 'null';
    const { answer } = await load(this, {
      gate: this.carrera,
      choice: carreraID,
      request: (signal) => this.requestHandler.requestGet(endpoints.evaluacion(carreraID), signal),
      busy: 'cargando',
      response: 'response',
      apply: (res) => {
        if (res.success) this.listaPreguntas = res.data.map(EvaluacionCatedratico.fromJson);
      },
    });
    return answer;
  }

  async evaluarAsignatura(body: EvaluacionBody): Promise<ResponseRequestObject> {
    this.cargando = true;
    const res = await this.requestHandler.requestPostObject(body, endpoints.evaluar());
    runInAction(() => (this.responseEvaluacion = res));
    if (res.success) await this.getEvaluacion();
    runInAction(() => (this.cargando = false));
    return res;
  }

  /**
   * Keeps one answer per question of the course: the given one first, then the earlier others
   * in their order.
   */
  updatePregunta(ofertaID: string | null, answer: Pregunta, id: string): void {
    this.setPreguntas(ofertaID, [
      answer,
      ...this.preguntasDe(ofertaID).filter((p) => p.preguntaEncuestaID !== id),
    ]);
  }

  buildBody(ofertaID: string | null): EvaluacionBody {
    return {
      ofertaID,
      observacion: this.observacionDe(ofertaID) ?? '',
      preguntas: this.preguntasDe(ofertaID).map((p) => p.toJson()),
    };
  }

  /** "Evaluar": the two checks, then the request; the toast text and title of the outcome. */
  async evaluar(ofertaID: string | null): Promise<{ title: string; message: string }> {
    if (this.preguntasDe(ofertaID).length < MIN_RESPUESTAS)
      return { title: 'Oops', message: 'Debe completar la evaluación' };
    if ((this.observacionDe(ofertaID) ?? '') === '')
      return { title: 'Oops', message: 'Debe completar la obervación' };
    const res = await this.evaluarAsignatura(this.buildBody(ofertaID));
    return { title: res.success ? 'Listo' : 'Oops', message: res.message };
  }

  /** "Cancelar" of a course: reload the courses and forget that course's answers. */
  cancelar(ofertaID: string | null): void {
    void this.getEvaluacion();
    this.update();
    this.respuestas.delete(clave(ofertaID));
    this.observaciones.delete(clave(ofertaID));
  }
}
