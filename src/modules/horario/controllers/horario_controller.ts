import { makeAutoObservable } from 'mobx';
import { ChoiceGate } from '@/shared/choice_gate';
import { endpoints } from '@/core/endpoints';
import { load } from '@/shared/load';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequest } from '@/shared/response_request';
import { sessionStore } from '@/shared/session_store';
import { Horario } from '../models/horario';

/** State of the class schedule screen. */
export class HorarioController implements Controller {
  listaHorario: Horario[] = [];
  cargando = false;
  /** The period whose answer `listaHorario` holds: it names its saved copy and calendar file. */
  periodoListado = '';
  /** The period last asked for: the selector names it, so it always tells the list under it. */
  periodo = '';
  /** Nothing yet until the first answer of the period on screen. */
  response: ResponseRequest | undefined = undefined;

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
    void this.getHorario();
  }

  async getHorario({ periodo = '' }: { periodo?: string } = {}): Promise<ResponseRequest> {
    const p = periodo === '' ? (sessionStore.readText('periodo') ?? '') : periodo;
    this.periodo = p;
    const { answer } = await load(this, {
      gate: this.pedido,
      choice: p,
      request: (signal) => this.requestHandler.requestGet(endpoints.horario(p), signal),
      busy: 'cargando',
      response: 'response',
      saved: { screen: 'horario', clave: p },
      apply: (res) => {
        this.periodoListado = p;
        // A failed answer carries no data, so the list empties.
        this.listaHorario = res.data.map(Horario.fromJson);
      },
    });
    return answer;
  }
}
