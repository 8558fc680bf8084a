/**
 * Every path of the institution service the app requests, in one place. Values that go into a
 * path are encoded here, except the payment segments, which are the app's own words.
 */
const seg = (v: string) => encodeURIComponent(v);

const V1 = '/zdqws/v2';
const V2 = '/zdqws2/v2';

export const endpoints = {
  // Sign-in and passwords
  auth: () => `${V2}/auth`,
  reset: () => `${V2}/reset`,
  recover: () => `${V2}/recover`,
  cerrarSesion: () => `${V2}/sesion/cerrar`,

  // Home and profile
  periodos: () => `${V1}/periodos`,
  resumen: (carreraID: string) => `${V2}/resumen/${seg(carreraID)}`,
  perfil: () => `${V1}/perfil`,
  foto: () => `${V1}/perfil/foto`,
  fcmUpdate: () => `${V1}/perfil/fcmupdate`,
  perfilShort: () => `${V1}/perfil/short`,
  carreras: () => `${V2}/carreras`,
  imagenesCarrusel: () => `${V1}/imagenesCarrusel`,

  // Grades and schedule
  historial: (carreraID: string) => `${V2}/historial/${seg(carreraID)}`,
  /** "2024-1" -> "/zdqws2/v2/horario/2024/1". */
  horario: (periodo: string) =>
    `${V2}/horario/${periodo.split('-').join('/').trim().split('/').map(seg).join('/')}`,

  // Enrollment
  campus: () => `${V1}/campus`,
  oferta: (tipoOferta: string, carreraID: string) =>
    `${V1}/oferta/${seg(tipoOferta)}/${seg(carreraID)}`,
  orientaciones: (carreraID: string) => `${V1}/oferta/orientacion/${seg(carreraID)}`,
  orientacion: () => `${V1}/oferta/orientacion`,
  ofertaAsignatura: (tipoOferta: string, carreraID: string, asignaturaID: string, campus: string) =>
    `${V1}/oferta/${seg(tipoOferta)}/${seg(carreraID)}/${seg(asignaturaID)}/${seg(campus)}`,
  inscripcion: () => `${V1}/oferta`,

  // Finance
  financiamientos: () => `${V1}/financiamientos`,
  financiamiento: (deudaID: string) => `${V1}/financiamientos/${seg(deudaID)}`,
  /** Instalments name their count; the other payment kinds have none. */
  accionesZDQ: (tipo: string, pasarela: string, cantidad?: string) =>
    cantidad === undefined
      ? `${V1}/zdq/${tipo}/${pasarela}`
      : `${V1}/zdq/${tipo}/${cantidad}/${pasarela}`,
  pagos: () => `${V1}/zdq/pagos`,
  comprobantes: () => `${V2}/comprobante`,
  comprobanteTipos: () => `${V2}/comprobante/tipos`,

  // Services
  notificaciones: () => `${V1}/notificaciones`,
  tickets: () => `${V2}/tickets`,
  ticket: () => `${V2}/ticket`,
  evaluacion: (carreraID: string) => `${V2}/evaluacion/${seg(carreraID)}`,
  evaluar: () => `${V2}/evaluacion`,

  // Chat
  chats: () => `${V1}/chats`,
  relay: () => `${V1}/push_test.php`,
  roomStream: (roomId: string, limit: number) =>
    `${V1}/chatrooms/${seg(roomId)}/stream?limit=${limit}`,
  roomMessages: (roomId: string, limit: number, beforeTs: string, beforeId: string) =>
    `${V1}/chatrooms/${seg(roomId)}/messages?limit=${limit}` +
    `&beforeTs=${seg(beforeTs)}&beforeId=${seg(beforeId)}`,
  roomMessage: (roomId: string, docId: string) =>
    `${V1}/chatrooms/${seg(roomId)}/messages/${seg(docId)}`,

  // Push stream, files and the store listing of the demo service
  pushStream: () => '/push/stream',
  files: () => '/files',
  storeInfo: () => '/store/app.json',
} as const;
