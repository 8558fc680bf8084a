/** The new-ticket button of the tickets tab (not available yet). */
export function ModalAsistencia() {
  return null;
}
