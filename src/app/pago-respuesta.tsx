/*
 * Exposes the entry that the shared `screens` table keeps under '/pago-respuesta'.
 */
import { screens } from '@/screens';

export default screens['/pago-respuesta'];
