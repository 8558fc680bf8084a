/*
 * Loads the grade history of the career in the session store and holds what the screen shows of
 * it. Starting the controller calls getHistorial, which hands the request and the gate to the
 * shared load helper; a successful answer then replaces the list and the pending flag together.
 */
import { makeAutoObservable } from 'mobx';
import { ChoiceGate } from '@/shared/choice_gate';
import { endpoints } from '@/core/endpoints';
import { load } from '@/shared/load';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequest } from '@/shared/response_request';
import { sessionStore } from '@/shared/session_store';
import { Notas } from '../models/notas';

/** State of the grade history screen. */
export class HistorialController implements Controller {
  cargando = false;
  docsPendientes = 0;
  listaHistorial: Notas[] = [];
  /** Nothing yet until the first answer of the career on screen. */
  response: ResponseRequest | undefined = undefined;

  readonly requestHandler: RequestHandler;
  /** The career whose history is asked for: another career's never fills the list. */
  private readonly carrera = new ChoiceGate(() => sessionStore.readText('carreraID') ?? '');

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    // The private field has to be named in the type arguments, or TypeScript rejects it as a key
    // here.
    makeAutoObservable<HistorialController, 'carrera'>(this, {
      requestHandler: false,
      carrera: false,
    });
  }

  onInit(): void {
    void this.getHistorial();
  }

  async getHistorial(): Promise<ResponseRequest> {
    // Read once, so that the request, the gate's choice and the key of the saved copy all name the
    // same career.
    const carreraID = sessionStore.readText('carreraID') ?? '';
    const { answer } = await load(this, {
      gate: this.carrera,
      choice: carreraID,
      request: (signal) => this.requestHandler.requestGet(endpoints.historial(carreraID), signal),
      busy: 'cargando',
      response: 'response',
      saved: { screen: 'notas', clave: carreraID },
      apply: (res) => {
        // A failed answer leaves the previous list and flag as they were.
        if (!res.success) return;
        this.listaHistorial = res.data.map(Notas.fromJson);
        this.docsPendientes = res.rowsCount ?? 0;
      },
    });
    return answer;
  }
}
