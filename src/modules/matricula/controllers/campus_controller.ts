/*
 * Loads the campuses and keeps the selected one as observable state. Initialization requests the
 * list first and then takes the selection from the session. Changes made after an await are
 * wrapped in `runInAction`, since a MobX action covers only the code up to its first await.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { endpoints } from '@/core/endpoints';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequest } from '@/shared/response_request';
import { sessionStore } from '@/shared/session_store';
import { Campus } from '../models/campus';

/** Campuses of the section screen and the one selected in its drop-down. */
export class CampusController implements Controller {
  cargando = false;
  campusSeleccionado = '';
  private _listaCampus: Campus[] = [];
  response: ResponseRequest | undefined = undefined;

  readonly requestHandler: RequestHandler;

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    // The request handler is a tool, not state, so it is kept out of the observables.
    makeAutoObservable(this, { requestHandler: false });
  }

  onInit(): void {
    void (async () => {
      const res = await this.getCampus();
      runInAction(() => {
        this.response = res;
        // Runs after a failed request too; with nothing stored the selection is an empty string.
        this.campusSeleccionado = sessionStore.readText('campusMatricula') ?? '';
      });
    })();
  }

  get listaCampus(): Campus[] {
    return this._listaCampus;
  }

  set listaCampus(v: Campus[]) {
    // Copies the array, so later changes to the caller's one do not reach the list.
    this._listaCampus = [...v];
  }

  setCampusSeleccionado(v: string): void {
    this.campusSeleccionado = v;
  }

  async getCampus(): Promise<ResponseRequest> {
    this.cargando = true;
    const res = await this.requestHandler.requestGet(endpoints.campus());
    runInAction(() => {
      this.response = res;
      this.cargando = false;
      // A failure keeps the campuses loaded earlier.
      if (res.success) this.listaCampus = res.data.map(Campus.fromJson);
    });
    return res;
  }
}
