import type { Oferta } from './models/oferta';

declare module '@/shared/navigation' {
  interface RouteParams {
    '/seccion': { oferta: Oferta; tipo: string };
  }
}
