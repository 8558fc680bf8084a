import { makeAutoObservable, runInAction } from 'mobx';
import { ChoiceGate } from '@/shared/choice_gate';
import { endpoints } from '@/core/endpoints';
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
  /** The period last asked for: the selector names it, so it always tells the list under it. */
  periodo = '';
  response: ResponseRequest = new ResponseRequest(true, '');

  readonly requestHandler: RequestHandler;
  private readonly pedido = new ChoiceGate();

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    makeAutoObservable<HorarioController, 'pedido'>(this, {
      requestHandler: false,
      pedido: false,
    });
  }

  onInit(): void {
    // `getHorario` keeps the envelope itself, and only while its period is the one chosen.
    void this.getHorario();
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
    this.periodo = p;
    const session = sessionStore.session;
    const { answer: res, current } = await this.pedido.run(p, () =>
      this.requestHandler.requestGet(endpoints.horario(p)),
    );
    if (res.success) void savedCopies.save('horario', p, res.data, session);
    if (!current) return res;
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
