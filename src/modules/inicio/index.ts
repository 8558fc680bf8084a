// What other modules use of the home shell.
export { HomeController } from './controllers/home_controller';
export { HomeProvider } from './providers/home_provider';
export { photoUri } from './photo';
export { resumenActual } from './resumen';
