/**
 * Every path of the institution service the app requests, in one place. Values that go into a
 * path are encoded here, except the payment segments, which are the app's own words.
 */
const seg = (v: string) => encodeURIComponent(v);

// The institution's two web services, each at its version 2: most paths live under the first,
// sign-in and the student's own records under the second.
const ZDQWS = '/zdqws/v2';
const ZDQWS2 = '/zdqws2/v2';

export const endpoints = {
  // Sign-in and passwords
  auth: () => `${ZDQWS2}/auth`,
  reset: () => `${ZDQWS2}/reset`,
  recover: () => `${ZDQWS2}/recover`,
  cerrarSesion: () => `${ZDQWS2}/sesion/cerrar`,

  // Home and profile
  periodos: () => `${ZDQWS}/periodos`,
  resumen: (carreraID: string) => `${ZDQWS2}/resumen/${seg(carreraID)}`,
  perfil: () => `${ZDQWS}/perfil`,
  foto: () => `${ZDQWS}/perfil/foto`,
  fcmUpdate: () => `${ZDQWS}/perfil/fcmupdate`,
  perfilShort: () => `${ZDQWS}/perfil/short`,
  carreras: () => `${ZDQWS2}/carreras`,
  imagenesCarrusel: () => `${ZDQWS}/imagenesCarrusel`,

  // Grades and schedule
  historial: (carreraID: string) => `${ZDQWS2}/historial/${seg(carreraID)}`,
  /** "2024-1" -> "/zdqws2/v2/horario/2024/1". */
  horario: (periodo: string) =>
    `${ZDQWS2}/horario/${periodo.split('-').join('/').trim().split('/').map(seg).join('/')}`,

  // Enrollment
  campus: () => `${ZDQWS}/campus`,
  oferta: (tipoOferta: string, carreraID: string) =>
    `${ZDQWS}/oferta/${seg(tipoOferta)}/${seg(carreraID)}`,
  orientaciones: (carreraID: string) => `${ZDQWS}/oferta/orientacion/${seg(carreraID)}`,
  orientacion: () => `${ZDQWS}/oferta/orientacion`,
  ofertaAsignatura: (tipoOferta: string, carreraID: string, asignaturaID: string, campus: string) =>
    `${ZDQWS}/oferta/${seg(tipoOferta)}/${seg(carreraID)}/${seg(asignaturaID)}/${seg(campus)}`,
  inscripcion: () => `${ZDQWS}/oferta`,

  // Finance
  financiamientos: () => `${ZDQWS}/financiamientos`,
  financiamiento: (deudaID: string) => `${ZDQWS}/financiamientos/${seg(deudaID)}`,
  /** Instalments name their count; the other payment kinds have none. */
  accionesZDQ: (tipo: string, pasarela: string, cantidad?: string) =>
    cantidad === undefined
      ? `${ZDQWS}/zdq/${tipo}/${pasarela}`
      : `${ZDQWS}/zdq/${tipo}/${cantidad}/${pasarela}`,
  pagos: () => `${ZDQWS}/zdq/pagos`,
  comprobantes: () => `${ZDQWS2}/comprobante`,
  comprobanteTipos: () => `${ZDQWS2}/comprobante/tipos`,

  // Services
  notificaciones: () => `${ZDQWS}/notificaciones`,
  tickets: () => `${ZDQWS2}/tickets`,
  ticket: () => `${ZDQWS2}/ticket`,
  evaluacion: (carreraID: string) => `${ZDQWS2}/evaluacion/${seg(carreraID)}`,
  evaluar: () => `${ZDQWS2}/evaluacion`,

  // Chat
  chats: () => `${ZDQWS}/chats`,
  relay: () => `${ZDQWS}/push_test.php`,
  roomStream: (roomId: string, limit: number) =>
    `${ZDQWS}/chatrooms/${seg(roomId)}/stream?limit=${limit}`,
  roomMessages: (roomId: string, limit: number, beforeTs: string, beforeId: string) =>
    `${ZDQWS}/chatrooms/${seg(roomId)}/messages?limit=${limit}` +
    `&beforeTs=${seg(beforeTs)}&beforeId=${seg(beforeId)}`,
  roomMessage: (roomId: string, docId: string) =>
    `${ZDQWS}/chatrooms/${seg(roomId)}/messages/${seg(docId)}`,

  // Push stream, files and the store listing of the demo service
  pushStream: () => '/push/stream',
  files: () => '/files',
  storeInfo: () => '/store/app.json',
} as const;
