/*
 * Loads the grade history of the selected career and holds what the screen draws from. Each load
 * goes through a gate keyed by career, and only an answer the gate calls current replaces the list
 * and the pending flag. State changed after an await is wrapped in `runInAction`, as MobX expects.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { ChoiceGate } from '@/shared/choice_gate';
import { endpoints } from '@/core/endpoints';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import { ResponseRequest } from '@/shared/response_request';
import { savedCopies } from '@/shared/saved_copies';
import { sessionStore } from '@/shared/session_store';
import { Notas } from '../models/notas';

/** State of the grade history screen. */
export class HistorialController implements Controller {
  cargando = false;
  private _docsPendientes = 0;
  private _listaHistorial: Notas[] = [];
  response: ResponseRequest = new ResponseRequest(true, '');

  readonly requestHandler: RequestHandler;
  /** The career whose history is asked for: another career's never fills the list. */
  private readonly carrera = new ChoiceGate(() => sessionStore.readText('carreraID') ?? '');

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    // The second type argument lets the private `carrera` be named among the members MobX leaves
    // alone.
    makeAutoObservable<HistorialController, 'carrera'>(this, {
      requestHandler: false,
      carrera: false,
    });
  }

  onInit(): void {
    void this.getHistorial().then((res) => runInAction(() => (this.response = res)));
  }

  get docsPendientes(): number {
    return this._docsPendientes;
  }

  set docsPendientes(v: number) {
    this._docsPendientes = v;
  }

  get listaHistorial(): Notas[] {
    return this._listaHistorial;
  }

  set listaHistorial(v: Notas[]) {
    // Copied, so later changes to the caller's array do not reach the list.
    this._listaHistorial = [...v];
  }

  async getHistorial(): Promise<ResponseRequest> {
    this.cargando = true;
    // Career and session are read before the request, so the answer is saved under the ones it was
    // asked with.
    const carreraID = sessionStore.readText('carreraID') ?? '';
    const session = sessionStore.session;
    const { answer: res, current } = await this.carrera.run(carreraID, () =>
      this.requestHandler.requestGet(endpoints.historial(carreraID)),
    );
    // Done before the check below: an answer no longer current still belongs to its own career's
    // copy.
    if (res.success) void savedCopies.save('notas', carreraID, res.data, session);
    if (!current) {
      // While another request is pending the flag stays up for it.
      if (!this.carrera.pending) runInAction(() => (this.cargando = false));
      return res;
    }
    runInAction(() => {
      // Kept with the flag so that the screen never shows the old envelope with the new list.
      this.response = res;
      this.cargando = false;
      // A failure leaves the previous list and flag in place.
      if (res.success) {
        this.listaHistorial = res.data.map(Notas.fromJson);
        this.docsPendientes = res.rowsCount ?? 0;
      }
    });
    return res;
  }
}
