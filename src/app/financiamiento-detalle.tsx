/*
 * Serves the /financiamiento-detalle route with the component that screens holds under that key.
 */
import { screens } from '@/screens';

export default screens['/financiamiento-detalle'];
