import { makeAutoObservable } from 'mobx';
import { ChoiceGate } from '@/shared/choice_gate';
import { endpoints } from '@/core/endpoints';
import { load } from '@/shared/load';
import type { Controller } from '@/shared/registry';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequest } from '@/shared/response_request';
import { Financiamiento } from '../models/financiamiento';
import { FinanciamientoDetalle } from '../models/financiamiento_detalle';

/** Plans of the student and the instalments of the plan last opened. */
export class FinanciamientoController implements Controller {
  cargando = false;
  guardando = false;
  listaFinanciamientos: Financiamiento[] = [];
  listaDetalleFinanciamiento: FinanciamientoDetalle[] = [];
  /** The plans' answer; nothing yet until the first one. */
  response: ResponseRequest | undefined = undefined;

  readonly requestHandler: RequestHandler;
  /** A reload of the plans supersedes the one before. */
  private readonly planes = new ChoiceGate();
  /** The plan whose instalments are asked for: only its answer fills the detail. */
  private readonly plan = new ChoiceGate();

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    makeAutoObservable<FinanciamientoController, 'planes' | 'plan'>(this, {
      requestHandler: false,
      planes: false,
      plan: false,
    });
  }

  onInit(): void {
    void this.getFinanciamientos();
  }

  async getFinanciamientos(): Promise<ResponseRequest> {
    const { answer } = await load(this, {
      gate: this.planes,
      request: (signal) => this.requestHandler.requestGet(endpoints.financiamientos(), signal),
      busy: 'cargando',
      response: 'response',
      saved: { screen: 'financiamientos', clave: '' },
      apply: (res) => {
        if (res.success) this.listaFinanciamientos = res.data.map(Financiamiento.fromJson);
      },
    });
    return answer;
  }

  /** The page keeps the answer of the plan it shows. */
  async getDetalleFinanciamiento(deudaID: string): Promise<ResponseRequest> {
    const { answer } = await load(this, {
      gate: this.plan,
      choice: deudaID,
      request: (signal) =>
        this.requestHandler.requestGet(endpoints.financiamiento(deudaID), signal),
      busy: 'guardando',
      saved: { screen: 'financiamiento', clave: deudaID },
      apply: (res) => {
        if (res.success)
          this.listaDetalleFinanciamiento = res.data.map(FinanciamientoDetalle.fromJson);
      },
    });
    return answer;
  }
}
