// What other modules use of the financing plans.
export { rowDelay } from './pages/financiamientos_page';
