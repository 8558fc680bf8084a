/*
 * Exposes the entry that the shared `screens` table keeps under '/notas'.
 */
import { screens } from '@/screens';

export default screens['/notas'];
