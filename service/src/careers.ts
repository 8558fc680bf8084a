import type { Db } from './db';

/** Whether the career is one of the student's; every career-scoped query checks this first. */
export function studentHasCareer(db: Db, cuenta: string, carreraID: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM estudiante_carreras WHERE cuenta = ? AND carrera_id = ?')
    .get(cuenta, carreraID);
}
