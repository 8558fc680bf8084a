export type { Oferta } from './models/oferta';
