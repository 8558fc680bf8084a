/*
 * Fetches the campuses through the shared `load` helper and holds them as observable state.
 * Start-up requests the list first and restores the campus stored in the session afterwards, so
 * the selection changes only once the request has ended. `OfertaController` falls back on the same
 * session key when it is given no campus.
 */
import { makeAutoObservable } from 'mobx';
import { ChoiceGate } from '@/shared/choice_gate';
import { endpoints } from '@/core/endpoints';
import { load, set } from '@/shared/load';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequest } from '@/shared/response_request';
import { sessionStore } from '@/shared/session_store';
import { Campus } from '../models/campus';

/** Campuses of the section screen and the one selected in its drop-down. */
export class CampusController implements Controller {
  cargando = false;
  campusSeleccionado = '';
  listaCampus: Campus[] = [];
  response: ResponseRequest | undefined = undefined;

  readonly requestHandler: RequestHandler;
  private readonly lista = new ChoiceGate();

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    // `lista` is private, so TypeScript accepts its override only when the type argument names it.
    makeAutoObservable<CampusController, 'lista'>(this, { requestHandler: false, lista: false });
  }

  onInit(): void {
    // This also runs after an unsuccessful answer; with nothing stored the selection becomes ''.
    void this.getCampus().then(() =>
      set(this, 'campusSeleccionado', sessionStore.readText('campusMatricula') ?? ''),
    );
  }

  async getCampus(): Promise<ResponseRequest> {
    const { answer } = await load(this, {
      gate: this.lista,
      request: (signal) => this.requestHandler.requestGet(endpoints.campus(), signal),
      busy: 'cargando',
      response: 'response',
      apply: (res) => {
        // An unsuccessful answer keeps the previous list.
        if (res.success) this.listaCampus = res.data.map(Campus.fromJson);
      },
    });
    return answer;
  }
}
