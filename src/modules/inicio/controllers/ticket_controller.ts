/*
 * Holds the ticket list, the kind chosen in the new-ticket form and the outcome of the last save.
 * The list is requested at start and again after each successful save, so a new ticket appears as
 * the service returns it. The form builds its body from the chosen kind, then passes it to
 * `saveticket`.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { ChoiceGate } from '@/shared/choice_gate';
import { endpoints } from '@/core/endpoints';
import { load } from '@/shared/load';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequest } from '@/shared/response_request';
import { ResponseRequestObject } from '@/shared/response_request_object';
import { type Categoria, categoriasTicket } from '../models/categoria';
import { Ticket } from '../models/ticket';

export type TicketBody = { tipoTicket: string; descripcionTicket: string };

/** The student's support tickets and the new-ticket form. */
export class TicketController implements Controller {
  cargando = false;
  listaTickets: Ticket[] = [];
  /**
   * The `valor` of the chosen `Categoria`, for example 'Q' for "Queja"; it goes into the request
   * as it is.
   */
  asistenciaseleccionada = '';
  listaAsistenciaTicket: Categoria[] = [];
  response: ResponseRequest | undefined = undefined;
  responseTicket = new ResponseRequestObject(true, '');

  readonly requestHandler: RequestHandler;
  private readonly lista = new ChoiceGate();

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    makeAutoObservable<TicketController, 'lista'>(this, { requestHandler: false, lista: false });
  }

  onInit(): void {
    void this.getTickets();
  }

  /** The save body of the form; the description goes as typed. */
  buildBody(descripcion: string): TicketBody {
    return { tipoTicket: this.asistenciaseleccionada, descripcionTicket: descripcion };
  }

  async getTickets(): Promise<ResponseRequest> {
    const { answer } = await load(this, {
      gate: this.lista,
      request: (signal) => this.requestHandler.requestGet(endpoints.tickets(), signal),
      busy: 'cargando',
      response: 'response',
      apply: (res) => {
        // A failure keeps the tickets already listed, yet the kinds below are filled in either
        // way, so the form works even when the list could not be loaded.
        if (res.success) this.listaTickets = res.data.map(Ticket.fromJson);
        // The form's kinds come with the first answer, as the screen has always shown them.
        if (this.listaAsistenciaTicket.length === 0)
          this.listaAsistenciaTicket = categoriasTicket();
      },
    });
    return answer;
  }

  /**
   * Does not check the kind; `guardar` refuses an unchosen one before a request is made.
   */
  async saveticket(body: TicketBody): Promise<ResponseRequestObject> {
    this.cargando = true;
    const res = await this.requestHandler.requestPostObject(body, endpoints.ticket());
    runInAction(() => (this.responseTicket = res));
    // After a success the reload takes over `cargando` through `load`; after a failure nothing
    // else would lower it. The result is returned only once the reload has finished.
    if (res.success) await this.getTickets();
    else runInAction(() => (this.cargando = false));
    return res;
  }
}
