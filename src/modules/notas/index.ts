// What other modules use of the grade history.
export { ZoomIn } from './widgets/zoom_in';
