import { textRecord } from '@/shared/model';

/** A kind of process a receipt can be for. */
export class TipoComprobante extends textRecord(['facturaConceptoID', 'descripcion']) {}
