import { makeAutoObservable, runInAction } from 'mobx';
import { ChoiceGate } from '@/shared/choice_gate';
import { Asignatura, Data } from '@/shared/data';
import { sessionStore } from '@/shared/session_store';
import { endpoints } from '@/core/endpoints';
import { FAILURE_KIND, type Failing } from '@/shared/http';
import { load } from '@/shared/load';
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

/** After a reload (or a closed page) while a payment was on its way: its answer never came. */
export const PAGO_RECARGADO =
  'No sabemos si el pago se realizó: la página se cerró o se recargó antes de recibir la ' +
  'respuesta del servicio. Antes de pagar de nuevo, revise sus cuotas en "Financiamientos".';

/** Shown over the new summary when the figures changed between the summary and "Pagar". */
export const MONTOS_CAMBIARON =
  'Los montos cambiaron desde que se mostró el resumen (por ejemplo, otra cuota ya se pagó). ' +
  'No se realizó ningún cobro: revise el nuevo resumen y pulse "Pagar" si está de acuerdo.';

/** The chosen subject is no longer owed: another payment settled it meanwhile. */
export const ASIGNATURA_YA_PAGADA =
  'La asignatura elegida ya no tiene pagos pendientes: es posible que ya se haya pagado. No se ' +
  'realizó ningún cobro; revise sus pagos antes de continuar.';

/** The figures a summary shows; two details are the same summary when these agree. */
function figuras(d: Data): string {
  return JSON.stringify([
    d.periodo,
    d.moneda,
    d.subTotal,
    d.beca,
    d.descuento,
    d.incremento,
    d.total,
    d.cuotas,
  ]);
}

/** A payment sent and not answered yet, as the device keeps it: what it was for, no card. */
export interface PagoPendiente {
  intento: string;
  tipoPago: string;
  cantCuotas: string;
  moneda: string | null;
  total: string;
  enviadoEn: number;
  /** Its answer, once it came: kept until the result has been shown. */
  resultado?: { message: string; success: boolean; incierto: boolean; repetido: boolean };
}

const PENDIENTE = 'pagoPendiente:';

function pendienteKey(cuenta: string, intento: string): `pagoPendiente:${string}` {
  return `${PENDIENTE}${encodeURIComponent(cuenta)}:${intento}`;
}

/** The signed-in student's payments whose answer this device has not shown, oldest first. */
export function pagosPendientes(): { key: `pagoPendiente:${string}`; pago: PagoPendiente }[] {
  const cuenta = sessionStore.readText('cuenta');
  if (!cuenta) return [];
  const own = `${PENDIENTE}${encodeURIComponent(cuenta)}:`;
  return sessionStore
    .keys()
    .filter((k): k is `pagoPendiente:${string}` => k.startsWith(own))
    .map((key) => ({ key, pago: sessionStore.read(key) as unknown as PagoPendiente }))
    .filter(({ pago }) => typeof pago?.intento === 'string')
    .sort((a, b) => a.pago.enviadoEn - b.pago.enviadoEn);
}

export function olvidarPagoPendiente(key: string): Promise<void> {
  if (!key.startsWith(PENDIENTE)) return Promise.resolve();
  return sessionStore.write(key as `pagoPendiente:${string}`, null);
}

/** Whether the service refused the payment as one already approved (nothing charged now). */
export function esPagoRepetido(answer: ResponseRequest): boolean {
  return !answer.success && marca(answer, 'repetido');
}

/** Whether the service refused the payment because its figures are no longer those shown. */
export function sonMontosCambiados(answer: ResponseRequest): boolean {
  return !answer.success && marca(answer, 'montosCambiados');
}

function marca(answer: ResponseRequest, key: string): boolean {
  const first = answer.data[0];
  return (
    typeof first === 'object' && first !== null && (first as Record<string, unknown>)[key] === true
  );
}

/** What `pagar` ended in: nothing sent, a new summary to look at, or the service's answer. */
export type ResultadoPago =
  null | { resumen: string } | (ResponseRequest & { pendiente?: `pagoPendiente:${string}` });

/**
 * Whether a failed payment comes from the client (an answer it could not read, a connection lost
 * on the way, or no answer in time) rather than from the service: the charge is then unknown.
 * Only no network (nothing was sent) keeps its own text.
 */
export function esPagoIncierto(answer: { success: boolean } & Failing): boolean {
  const kind = answer[FAILURE_KIND];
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
    // What the summary showed: the service charges these or nothing.
    montoEsperado: pago.resumen?.total ?? null,
    cuotasEsperadas: pago.resumen ? [...pago.resumen.cuotas] : null,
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
  /** The details the summary shows, fixed when it opens: the payment carries these. */
  resumen: Data | null = null;
  /** Why the summary on screen is a new one, or "". */
  avisoResumen = '';
  /** The details are being asked again before charging. */
  verificandoResumen = false;

  readonly requestHandler: RequestHandler;
  /** The payment type and count whose details are asked for: only its answer fills them. */
  private readonly acciones = new ChoiceGate();

  constructor(requestHandler = new RequestHandler()) {
    this.requestHandler = requestHandler;
    makeAutoObservable<PagoController, 'acciones'>(this, {
      requestHandler: false,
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

  /** The summary opens on the details on hand. */
  mostrarResumen(): void {
    this.resumen = this.response.data;
    this.avisoResumen = '';
  }

  /** A new choice on step 1: a summary of the old one no longer stands. */
  cerrarResumen(): void {
    this.resumen = null;
    this.avisoResumen = '';
  }

  private pathDetalles(): string {
    return endpoints.accionesZDQ(
      this.tipoPago,
      this.pasarela,
      this.tipoPago === 'cuotas' ? this.cantCuotas : undefined,
    );
  }

  private conPlaceholder(answer: ResponseRequestObject): ResponseRequestObject {
    if (answer.data)
      answer.data.asignaturas = [
        new Asignatura('', 'Seleccione una asignatura'),
        ...answer.data.asignaturas,
      ];
    return answer;
  }

  /**
   * Asks the details of the summary again, keeping the chosen subject. True when they are still
   * what the summary shows; otherwise the summary becomes the new details, with why.
   */
  async verificarResumen(): Promise<boolean> {
    const shown = this.resumen;
    const answer = await this.requestHandler.requestGetObject(this.pathDetalles());
    return runInAction(() => {
      if (!answer.success) {
        this.avisoResumen = answer.message;
        return false;
      }
      const fresh = this.conPlaceholder(answer);
      const subject = this.asignaturaSeleccionada;
      const subjectOwed =
        subject === '' || fresh.data.asignaturas.some((a) => a.asignaturaID === subject);
      if (shown && subjectOwed && figuras(shown) === figuras(fresh.data)) return true;
      this.response = fresh;
      this.resumen = fresh.data;
      this.avisoResumen = subjectOwed ? MONTOS_CAMBIARON : ASIGNATURA_YA_PAGADA;
      if (!subjectOwed) this.asignaturaSeleccionada = '';
      return false;
    });
  }

  /**
   * After a payment of unknown outcome the details on hand may be of what was just paid: they
   * are asked again, and the summary is no longer the one shown.
   */
  async olvidarDetalles(): Promise<void> {
    runInAction(() => {
      this.resumen = null;
      this.response = new ResponseRequestObject(false, '');
    });
    if (this.tipoPago !== '')
      await this.requestAccionesZDQ(this.cantCuotas, this.pasarela, this.tipoPago);
  }

  /** Details of a payment type: amounts, period and the subjects to choose from. */
  async requestAccionesZDQ(
    cantidad: string,
    pasarela: string,
    tipo: string,
  ): Promise<ResponseRequestObject> {
    this.asignaturaSeleccionada = '';
    const path = endpoints.accionesZDQ(tipo, pasarela, tipo === 'cuotas' ? cantidad : undefined);
    // Quick taps must not show an earlier count's amounts.
    const { answer } = await load(this, {
      gate: this.acciones,
      choice: path,
      request: (signal) => this.requestHandler.requestGetObject(path, signal),
      busy: 'cargandoAcciones',
      response: 'response',
      apply: (res) => this.conPlaceholder(res),
    });
    return answer;
  }

  async realizarPago(body: Record<string, unknown>): Promise<ResponseRequest> {
    this.procesandoPago = true;
    const answer = await this.requestHandler.requestPost(body, endpoints.pagos());
    runInAction(() => {
      this.procesandoPago = false;
    });
    const message = !esPagoIncierto(answer)
      ? answer.message
      : answer[FAILURE_KIND] === 'timeout'
        ? PAGO_SIN_RESPUESTA
        : PAGO_INCIERTO;
    return answer.withMessage(message);
  }

  /**
   * Asks the details again, and sends one payment only when they are still those the summary
   * shows. A second call while one is on its way sends nothing and returns null, so a double
   * tap cannot charge twice. The attempt is kept in the session store until its answer is in,
   * so that a reload can tell the student it is unconfirmed.
   */
  async pagar(card: CreditCardController): Promise<ResultadoPago> {
    if (this.procesandoPago || this.verificandoResumen) return null;
    this.verificandoResumen = true;
    let same: boolean;
    try {
      same = await this.verificarResumen();
    } finally {
      runInAction(() => {
        this.verificandoResumen = false;
      });
    }
    if (!same) return { resumen: this.avisoResumen };
    const body = buildPaymentBody(this, card);
    runInAction(() => {
      this.procesandoPago = true;
    });
    const cuenta = sessionStore.readText('cuenta') ?? '';
    const intento = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    const key = pendienteKey(cuenta, intento);
    const pendiente: PagoPendiente = {
      intento,
      tipoPago: this.tipoPago,
      cantCuotas: this.cantCuotas,
      moneda: this.resumen?.moneda ?? null,
      total: this.resumen?.total ?? 'null',
      enviadoEn: Date.now(),
    };
    // On disk before the request leaves: a reload from here on finds it.
    if (cuenta) await sessionStore.write(key, { ...pendiente });
    const answer = await this.realizarPago(body);
    const incierto = esPagoIncierto(answer);
    if (cuenta) {
      // Kept with its answer until the page has shown it; gone with the rest at sign-out.
      void sessionStore.write(key, {
        ...pendiente,
        resultado: {
          message: answer.message,
          success: answer.success,
          incierto,
          repetido: esPagoRepetido(answer),
        },
      });
    }
    if (incierto) void this.olvidarDetalles();
    if (sonMontosCambiados(answer)) {
      if (cuenta) void olvidarPagoPendiente(key);
      await this.verificarResumen();
      runInAction(() => {
        this.avisoResumen = answer.message;
      });
      return { resumen: answer.message };
    }
    return Object.assign(answer, { pendiente: key });
  }
}
