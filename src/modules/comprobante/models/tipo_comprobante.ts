import { asMap, textOrNull } from '@/shared/json';

/** A kind of process a receipt can be for. */
export class TipoComprobante {
  constructor(
    public facturaConceptoID: string | null = null,
    public descripcion: string | null = null,
  ) {}

  static fromJson(json: unknown): TipoComprobante {
    const m = asMap(json);
    return new TipoComprobante(textOrNull(m.facturaConceptoID), textOrNull(m.descripcion));
  }

  toJson(): Record<string, string | null> {
    return { facturaConceptoID: this.facturaConceptoID, descripcion: this.descripcion };
  }
}
