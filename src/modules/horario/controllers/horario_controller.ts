import { makeAutoObservable, runInAction } from 'mobx';
import { endpoints } from '@/shared/endpoints';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import { ResponseRequest } from '@/shared/response_request';
import { savedCopies } from '@/shared/saved_copies';
import { sessionStore } from '@/shared/session_store';
import { Horario } from '../models/horario';

/** State of the class schedule screen. */
export class HorarioController implements Controller {
  private _listaHorario: Horario[] = [];
  cargando = false;
  /** The period whose answer `listaHorario` holds: it names its saved copy and calendar file. */
  periodoListado = '';
  response: ResponseRequest = new ResponseRequest(true, '');

  readonly requestHandler: RequestHandler;

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    makeAutoObservable(this, { requestHandler: false });
  }

  onInit(): void {
    void this.getHorario().then((res) => this.setResponse(res));
  }

  get listaHorario(): Horario[] {
    return this._listaHorario;
  }

  set listaHorario(v: Horario[]) {
    this._listaHorario = [...v];
  }

  setResponse(res: ResponseRequest): void {
    this.response = res;
  }

  async getHorario({ periodo = '' }: { periodo?: string } = {}): Promise<ResponseRequest> {
    this.cargando = true;
    const p = periodo === '' ? (sessionStore.readText('periodo') ?? '') : periodo;
    const session = sessionStore.session;
    const res = await this.requestHandler.requestGet(endpoints.horario(p));
    if (res.success) void savedCopies.save('horario', p, res.data, session);
    runInAction(() => {
      this.response = res;
      this.cargando = false;
      this.periodoListado = p;
      // A failed answer carries no data, so the list empties.
      this.listaHorario = res.data.map(Horario.fromJson);
    });
    return res;
  }
}
