// What other modules use of the financing plans.
export { useScreenController } from './controllers/screen_controller';
export { rowDelay } from './pages/financiamientos_page';
