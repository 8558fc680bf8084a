/*
 * Serves the /comprobante-nuevo route with the component that screens holds under that key.
 */
import { screens } from '@/screens';

export default screens['/comprobante-nuevo'];
