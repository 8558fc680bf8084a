/*
 * Loads the messages when the controller starts and holds them as MobX state. The request raises
 * cargando, then swaps in the parsed list on success, and onInit stores the whole answer in
 * response one step later. A view that needs the outcome therefore has to look at response as well
 * as cargando.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { endpoints } from '@/core/endpoints';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequest } from '@/shared/response_request';
import { Notificacion } from '../models/notificacion';

/** The institution's messages; fetched once per controller. */
export class NotificacionController implements Controller {
  cargando = false;
  private _listaNotificaciones: Notificacion[] = [];
  response: ResponseRequest | undefined = undefined;

  readonly requestHandler: RequestHandler;

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    makeAutoObservable(this, { requestHandler: false });
  }

  get listaNotificaciones(): Notificacion[] {
    return this._listaNotificaciones;
  }

  set listaNotificaciones(v: Notificacion[]) {
    this._listaNotificaciones = v;
  }

  onInit(): void {
    // Only this first load fills response; a direct call to getNotificaciones renews the list and
    // leaves the earlier answer here.
    void this.getNotificaciones().then((res) => runInAction(() => (this.response = res)));
  }

  async getNotificaciones(): Promise<ResponseRequest> {
    this.cargando = true;
    const res = await this.requestHandler.requestGet(endpoints.notificaciones());
    runInAction(() => {
      this.cargando = false;
      // A failed answer keeps the list already loaded.
      if (res.success) this.listaNotificaciones = res.data.map(Notificacion.fromJson);
    });
    return res;
  }
}
