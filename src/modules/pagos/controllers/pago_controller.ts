import { makeAutoObservable, runInAction } from 'mobx';
import { ChoiceGate } from '@/shared/choice_gate';
import { Asignatura } from '@/shared/data';
import { endpoints } from '@/core/endpoints';
import { failureKind, withKind } from '@/shared/http';
import { RequestHandler } from '@/shared/request_handler';
import { ResponseRequest } from '@/shared/response_request';
import { ResponseRequestObject } from '@/shared/response_request_object';
import { CardUtils } from '../utils/card_utils';
import type { CreditCardController } from './credit_card_controller';

export type TipoPago = '' | 'matricula' | 'cuotas' | 'reposicion' | 'recuperacion';

export const PASARELA = 'ginih';

/** After a payment whose answer could not be read: the card may or may not have been charged. */
export const PAGO_INCIERTO =
  'No sabemos si el pago se realizó: la respuesta del servicio no se pudo leer. Antes de ' +
  'pagar de nuevo, revise sus cuotas en "Financiamientos".';

/** After a payment without an answer in time: the service may still have charged the card. */
export const PAGO_SIN_RESPUESTA =
  'No sabemos si el pago se realizó: el servicio no respondió a tiempo. Antes de ' +
  'pagar de nuevo, revise sus cuotas en "Financiamientos".';

/**
 * Whether a failed payment comes from the client (an answer it could not read, a connection lost
 * on the way, or no answer in time) rather than from the service: the charge is then unknown.
 * Only no network (nothing was sent) keeps its own text.
 */
export function esPagoIncierto(answer: { success: boolean }): boolean {
  const kind = failureKind(answer);
  return !answer.success && (kind === 'unreadable' || kind === 'unreachable' || kind === 'timeout');
}

/** The payment request, keys in the order the gateway expects. */
export function buildPaymentBody(
  pago: PagoController,
  card: CreditCardController,
): Record<string, unknown> {
  const [month, year] = CardUtils.getExpiryDate(card.expiryDate);
  return {
    banca: PASARELA,
    tipoPago: pago.tipoPago,
    tipoTarjeta: CardUtils.getcardTypeByNumber(card.cardNumber),
    cardTokenId: null,
    cardNumber: card.cardNumber.replaceAll(' ', ''),
    cardDescription: card.cardHolderName,
    expirationMonth: month < 10 ? `0${month}` : month,
    expirationYear: `20${year}`,
    cvv2: card.cvvCode,
    ciudad: pago.ciudad,
    direccion: pago.direccion,
    deudaID: null,
    numeroCuotas: pago.cantCuotas,
    asignaturaID: pago.asignaturaSeleccionada,
  };
}

/** State of the payment wizard and its requests. */
export class PagoController {
  tipoPago: TipoPago = '';
  cantCuotas = '1';
  pasarela = PASARELA;
  asignaturaSeleccionada = '';
  procesandoPago = false;
  cargandoAcciones = false;
  ciudad = '';
  direccion = '';
  response: ResponseRequestObject = new ResponseRequestObject(false, '');

  private readonly handler = new RequestHandler();
  /** The payment type and count whose details are asked for: only its answer fills them. */
  private readonly acciones = new ChoiceGate();

  constructor() {
    makeAutoObservable<PagoController, 'handler' | 'acciones'>(this, {
      handler: false,
      acciones: false,
    });
  }

  setTipoPago(v: TipoPago): void {
    this.tipoPago = v;
  }

  setCantCuotas(v: string): void {
    this.cantCuotas = v;
  }

  setAsignaturaSeleccionada(v: string): void {
    this.asignaturaSeleccionada = v;
  }

  setCiudad(v: string): void {
    this.ciudad = v;
  }

  setDireccion(v: string): void {
    this.direccion = v;
  }

  setProcesandoPago(v: boolean): void {
    this.procesandoPago = v;
  }

  /** Details of a payment type: amounts, period and the subjects to choose from. */
  async requestAccionesZDQ(
    cantidad: string,
    pasarela: string,
    tipo: string,
  ): Promise<ResponseRequestObject> {
    this.cargandoAcciones = true;
    this.asignaturaSeleccionada = '';
    const path = endpoints.accionesZDQ(tipo, pasarela, tipo === 'cuotas' ? cantidad : undefined);
    // Quick taps must not show an earlier count's amounts.
    const { answer, current } = await this.acciones.run(path, () =>
      this.handler.requestGetObject(path),
    );
    if (!current) return answer;
    runInAction(() => {
      if (answer.data) {
        answer.data.asignaturas = [
          new Asignatura('', 'Seleccione una asignatura'),
          ...answer.data.asignaturas,
        ];
      }
      this.response = answer;
      this.cargandoAcciones = false;
    });
    return answer;
  }

  async realizarPago(body: Record<string, unknown>): Promise<ResponseRequest> {
    this.procesandoPago = true;
    const answer = await this.handler.requestPost(body, endpoints.pagos());
    runInAction(() => {
      this.procesandoPago = false;
    });
    const kind = failureKind(answer);
    const message = !esPagoIncierto(answer)
      ? answer.message
      : kind === 'timeout'
        ? PAGO_SIN_RESPUESTA
        : PAGO_INCIERTO;
    return withKind(
      new ResponseRequest(
        answer.success,
        message,
        [...answer.data],
        answer.rowsCount,
        answer.action,
      ),
      kind,
    );
  }

  /**
   * Builds the body and sends one payment. A second call while one is on its way sends nothing
   * and returns null, so a double tap cannot charge twice.
   */
  async pagar(card: CreditCardController): Promise<ResponseRequest | null> {
    if (this.procesandoPago) return null;
    const body = buildPaymentBody(this, card);
    this.procesandoPago = true;
    return this.realizarPago(body);
  }
}
