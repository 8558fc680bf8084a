/*
 * Reads the payment details and subjects of a decoded JSON answer into mutable objects, and turns
 * them back into plain ones. Reading goes field by field through the core JSON helpers, and the
 * payment details delegate each subject to its own class in both directions.
 */
import { asMap, listOf, textForm, textOrNull } from '@/core/json';

export class Asignatura {
  constructor(
    public asignaturaID: string | null = null,
    public nombre: string | null = null,
  ) {}

  static fromJson(json: unknown): Asignatura {
    const m = asMap(json);
    // Names the class rather than `this`: `Data.fromJson` passes this method on detached from its
    // class, where `this` would be lost.
    return new Asignatura(textOrNull(m.asignaturaID), textOrNull(m.nombre));
  }

  toJson(): Record<string, unknown> {
    return { asignaturaID: this.asignaturaID, nombre: this.nombre };
  }
}

/** Payment details carried by every object envelope. */
export class Data {
  periodo: string | null = null;
  carreraID: string | null = null;
  carreraNombre: string | null = null;
  moneda: string | null = null;
  /**
   * Amounts are text and start as the word 'null', not a null value, so a null or truthiness check
   * does not catch an unset one.
   */
  subTotal = 'null';
  descuento = 'null';
  beca = 'null';
  incremento = 'null';
  decremento = 'null';
  total = 'null';
  asignaturas: Asignatura[] = [];
  /** The instalments these amounts are of, when the service names them; a payment names them back. */
  cuotas: string[] = [];

  static fromJson(json: unknown): Data {
    const m = asMap(json);
    const d = new Data();
    d.periodo = textOrNull(m.periodo);
    d.carreraID = textOrNull(m.carreraID);
    d.carreraNombre = textOrNull(m.carreraNombre);
    d.moneda = textOrNull(m.moneda);
    d.subTotal = textForm(m.subTotal);
    d.descuento = textForm(m.descuento);
    d.beca = textForm(m.beca);
    d.incremento = textForm(m.incremento);
    d.decremento = textForm(m.decremento);
    d.total = textForm(m.total);
    d.asignaturas = listOf(m.asignaturas, Asignatura.fromJson);
    d.cuotas = listOf(m.cuotas, textForm);
    return d;
  }

  toJson(): Record<string, unknown> {
    // An untouched instance gives `periodo: null` but `total: 'null'`, a string.
    return {
      periodo: this.periodo,
      carreraID: this.carreraID,
      carreraNombre: this.carreraNombre,
      moneda: this.moneda,
      subTotal: this.subTotal,
      descuento: this.descuento,
      beca: this.beca,
      incremento: this.incremento,
      decremento: this.decremento,
      total: this.total,
      asignaturas: this.asignaturas.map((a) => a.toJson()),
    };
  }
}
