/*
 * Loads the student's plans and the instalments of one plan, and keeps them as observable state
 * for the pages. A successful answer is also stored as a saved copy, and a failed one leaves the
 * lists as they were. Both loaders return the answer, so a caller can show its message. State is
 * changed inside runInAction because code after an await no longer belongs to the action that
 * began it.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { ChoiceGate } from '@/shared/choice_gate';
import { endpoints } from '@/core/endpoints';
import { RequestHandler } from '@/shared/request_handler';
import type { ResponseRequest } from '@/shared/response_request';
import { savedCopies } from '@/shared/saved_copies';
import { sessionStore } from '@/shared/session_store';
import { Financiamiento } from '../models/financiamiento';
import { FinanciamientoDetalle } from '../models/financiamiento_detalle';

/** Plans of the student and the instalments of the plan last opened. */
export class FinanciamientoController {
  cargando = false;
  guardando = false;
  listaFinanciamientos: Financiamiento[] = [];
  listaDetalleFinanciamiento: FinanciamientoDetalle[] = [];
  /**
   * Filled by onInit alone, once the plans' request has ended. A direct call to getFinanciamientos
   * changes the list but not this.
   */
  response: ResponseRequest | undefined = undefined;

  private readonly handler = new RequestHandler();
  /** The plan whose instalments are asked for: only its answer fills the detail. */
  private readonly plan = new ChoiceGate();

  constructor() {
    // The type argument names the two private fields, which TypeScript would otherwise reject as
    // keys of the overrides.
    makeAutoObservable<FinanciamientoController, 'handler' | 'plan'>(this, {
      handler: false,
      plan: false,
    });
  }

  onInit(): void {
    void this.getFinanciamientos().then((r) =>
      runInAction(() => {
        this.response = r;
      }),
    );
  }

  setListaFinanciamientos(list: Financiamiento[]): void {
    this.listaFinanciamientos = list;
  }

  setListaDetalleFinanciamiento(list: FinanciamientoDetalle[]): void {
    this.listaDetalleFinanciamiento = list;
  }

  async getFinanciamientos(): Promise<ResponseRequest> {
    this.cargando = true;
    // Read before the await, so the copy is stored with the session that made the request even if
    // another one has begun by then.
    const session = sessionStore.session;
    const answer = await this.handler.requestGet(endpoints.financiamientos());
    if (answer.success) void savedCopies.save('financiamientos', '', answer.data, session);
    runInAction(() => {
      this.cargando = false;
      if (answer.success) this.listaFinanciamientos = answer.data.map(Financiamiento.fromJson);
    });
    return answer;
  }

  async getDetalleFinanciamiento(deudaID: string): Promise<ResponseRequest> {
    this.guardando = true;
    const session = sessionStore.session;
    const { answer, current } = await this.plan.run(deudaID, () =>
      this.handler.requestGet(endpoints.financiamiento(deudaID)),
    );
    if (answer.success) void savedCopies.save('financiamiento', deudaID, answer.data, session);
    // The user has asked for another plan meanwhile. The answer goes back to its caller, but the
    // flag and the list are left to the newer request.
    if (!current) return answer;
    runInAction(() => {
      this.guardando = false;
      if (answer.success)
        this.listaDetalleFinanciamiento = answer.data.map(FinanciamientoDetalle.fromJson);
    });
    return answer;
  }
}
