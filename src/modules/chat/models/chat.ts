import { textRecord } from '@/shared/model';

const KEYS = [
  ['chatRoomId', 'chatRoomID', 'chatRoomID'],
  'cuenta',
  'asignaturaID',
  'asignatura',
  'catedraticoID',
  'catedratico',
  'seccion',
  'ofertaID',
] as const;

/** One chat room of the student: one section of a subject and its teacher. */
export class Chat extends textRecord(KEYS) {}
