import { sessionStore, type SessionKey } from '@/shared/session_store';
import type { JsonMap } from '@/core/json';
import { isMap } from '@/core/json';

// Members of the sign-in answer and the session keys they are kept under.
const LOGIN_KEYS: [string, SessionKey][] = [
  ['token', 'token'],
  ['campusMatricula', 'campusMatricula'],
  ['nombre', 'nombreAlumno'],
  ['carreraNombre', 'carrera'],
  ['cuenta', 'cuenta'],
  ['carreraID', 'carreraID'],
];

/** Writes the signed-in student's identity; writes are not awaited by the caller. */
export function storeLogin(answer: JsonMap): Promise<unknown> {
  const data = isMap(answer.data) ? answer.data : {};
  const writes = LOGIN_KEYS.map(([member, key]) => sessionStore.write(key, data[member] ?? null));
  writes.push(sessionStore.write('currentIndex', 0));
  return Promise.all(writes);
}
