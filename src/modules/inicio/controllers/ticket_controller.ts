/*
 * Loads the student's tickets, builds the body of a new one and posts it. Starting fetches the
 * list and then fills the kinds for the form; a successful save fetches the list again so that the
 * new ticket shows. Both requests share cargando, so a save and the reload after it look like one
 * loading period.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { endpoints } from '@/core/endpoints';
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
  asistenciaseleccionada = '';
  listaAsistenciaTicket: Categoria[] = [];
  response: ResponseRequest | undefined = undefined;
  /**
   * Holds a placeholder answer until the first save lands.
   */
  responseTicket = new ResponseRequestObject(true, '');

  readonly requestHandler: RequestHandler;

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    makeAutoObservable(this, { requestHandler: false });
  }

  onInit(): void {
    void (async () => {
      const res = await this.getTickets();
      runInAction(() => {
        this.response = res;
        // The kinds are built locally, so the form gets them even when the ticket request answers
        // with a failure.
        this.listaAsistenciaTicket = categoriasTicket();
      });
    })();
  }

  setAsistenciaseleccionada(v: string): void {
    this.asistenciaseleccionada = v;
  }

  /** The save body of the form; the description goes as typed. */
  buildBody(descripcion: string): TicketBody {
    // With 'Q' selected and "texto" typed this gives { tipoTicket: 'Q', descripcionTicket: 'texto'
    // }; with nothing selected tipoTicket is ''.
    return { tipoTicket: this.asistenciaseleccionada, descripcionTicket: descripcion };
  }

  async getTickets(): Promise<ResponseRequest> {
    this.cargando = true;
    const res = await this.requestHandler.requestGet(endpoints.tickets());
    runInAction(() => {
      this.cargando = false;
      if (res.success) this.listaTickets = res.data.map(Ticket.fromJson);
    });
    return res;
  }

  async saveticket(body: TicketBody): Promise<ResponseRequestObject> {
    this.cargando = true;
    const res = await this.requestHandler.requestPostObject(body, endpoints.ticket());
    runInAction(() => (this.responseTicket = res));
    // On success getTickets lowers cargando itself; the failure branch has to do it, or the
    // loading state would stay. The caller gets the save's answer, not the reload's.
    if (res.success) await this.getTickets();
    else runInAction(() => (this.cargando = false));
    return res;
  }
}
