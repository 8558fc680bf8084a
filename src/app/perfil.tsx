/*
 * Exposes the entry that the shared `screens` table keeps under '/perfil'.
 */
import { screens } from '@/screens';

export default screens['/perfil'];
