/*
 * Exposes the entry that the shared `screens` table keeps under '/matricula'.
 */
import { screens } from '@/screens';

export default screens['/matricula'];
