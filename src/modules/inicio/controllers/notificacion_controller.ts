/*
 * Loads the institution's messages when the controller starts and keeps them, with the last
 * answer, for the notifications page to draw.
 */
import { makeAutoObservable } from 'mobx';
import { ChoiceGate } from '@/shared/choice_gate';
import { endpoints } from '@/core/endpoints';
import { load } from '@/shared/load';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequest } from '@/shared/response_request';
import { Notificacion } from '../models/notificacion';

/** The institution's messages; fetched once per controller. */
export class NotificacionController implements Controller {
  cargando = false;
  listaNotificaciones: Notificacion[] = [];
  response: ResponseRequest | undefined = undefined;

  readonly requestHandler: RequestHandler;
  private readonly lista = new ChoiceGate();

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    // The gate and the request handler are plumbing, not screen state, so MobX leaves them alone.
    // `lista` is private and has to be named in the type argument to be accepted as a key.
    makeAutoObservable<NotificacionController, 'lista'>(this, {
      requestHandler: false,
      lista: false,
    });
  }

  onInit(): void {
    void this.getNotificaciones();
  }

  async getNotificaciones(): Promise<ResponseRequest> {
    const { answer } = await load(this, {
      gate: this.lista,
      request: (signal) => this.requestHandler.requestGet(endpoints.notificaciones(), signal),
      busy: 'cargando',
      response: 'response',
      apply: (res) => {
        // A failed answer leaves the earlier messages in place; the page takes its notice from
        // `response`.
        if (res.success) this.listaNotificaciones = res.data.map(Notificacion.fromJson);
      },
    });
    return answer;
  }
}
