/*
 * Seeds what students can enrol in for the coming periods. PLAN says which subject a career may
 * take in which kind of offer; it is stored as it is, and offerSections derives the sections from
 * it. Offer ids are handed out in plan order, so the fixed ids used for the full section and for
 * the existing enrolments depend on the order of PLAN.
 */
import type { Db } from '../db';
import { insertSecciones, type SeccionSeed } from './academic';
import { MARIA } from './accounts';
import { insertRows } from './util';

export type TipoOferta = 'ordinaria' | 'intensiva' | 'laboratorios';
export const TIPOS_OFERTA: readonly TipoOferta[] = ['ordinaria', 'intensiva', 'laboratorios'];

/** Period open for enrollment, per kind of offer. */
export const PERIODO_OFERTA: Record<TipoOferta, string> = {
  ordinaria: '2024-3',
  intensiva: '2024-4',
  laboratorios: '2024-3',
};

// career, kind, subject, elective group, orientation, level
const PLAN: [string, TipoOferta, string, string | null, string | null, string][] = [
  ['101', 'ordinaria', 'BDD201', null, null, '5'],
  ['101', 'ordinaria', 'RED201', null, null, '5'],
  ['101', 'ordinaria', 'SIS301', null, null, '6'],
  ['101', 'ordinaria', 'SO301', null, null, '6'],
  ['101', 'ordinaria', 'ART101', 'ELECTIVA HUMANISTICA', null, '3'],
  ['101', 'ordinaria', 'MUS101', 'ELECTIVA HUMANISTICA', null, '3'],
  ['101', 'ordinaria', 'IA301', 'ELECTIVA TECNICA', null, '7'],
  ['101', 'ordinaria', 'MOV301', 'ELECTIVA TECNICA', null, '7'],
  ['101', 'intensiva', 'EMP301', null, null, '6'],
  ['101', 'intensiva', 'SO301', null, null, '6'],
  ['101', 'laboratorios', 'LAB-BDD201', null, null, '5'],
  ['101', 'laboratorios', 'LAB-RED201', null, null, '5'],
  ['205', 'ordinaria', 'ADM102', null, null, '2'],
  ['205', 'ordinaria', 'MKT201', null, null, '3'],
  ['205', 'ordinaria', 'FIN201', null, null, '3'],
  ['205', 'intensiva', 'EMP301', null, null, '3'],
  ['310', 'ordinaria', 'FIS101', null, null, '2'],
  ['310', 'ordinaria', 'PRO201', null, null, '3'],
  ['310', 'ordinaria', 'LOG301', null, '310-1', '4'],
  ['310', 'ordinaria', 'CAL301', null, '310-2', '4'],
  ['310', 'intensiva', 'ING101', null, null, '1'],
  ['310', 'laboratorios', 'LAB-QUI101', null, null, '2'],
  ['412', 'ordinaria', 'DER301', null, null, '5'],
  ['412', 'ordinaria', 'DER302', null, null, '5'],
  ['412', 'ordinaria', 'ORA101', 'ELECTIVA DE ESPECIALIDAD', null, '4'],
  ['412', 'intensiva', 'ORA101', null, null, '4'],
];

/**
 * Days in one entry start at the same hour, because offerSections reads the start from the first
 * day and uses it in the section number.
 */
const HORARIOS: Record<string, string>[] = [
  { lunes: '07:00-08:30', miercoles: '07:00-08:30' },
  { martes: '09:00-10:30', jueves: '09:00-10:30' },
  { lunes: '13:00-14:30', miercoles: '13:00-14:30', viernes: '13:00-14:30' },
  { sabado: '08:00-11:00' },
  { martes: '18:00-19:30', jueves: '18:00-19:30' },
  { viernes: '15:00-18:00' },
];
const MODOS = ['PRESENCIAL', 'VIRTUAL', 'HIBRIDA'];

/**
 * The first section of SIS301, the third subject in PLAN. Rows added before it would make this id
 * point to another subject.
 */
export const SECCION_LLENA = '60009';

/**
 * Generates the sections for each distinct pair of kind and subject. Here i counts the pairs kept
 * and j the sections within a pair.
 */
function offerSections(): SeccionSeed[] {
  const seen = new Set<string>();
  const out: SeccionSeed[] = [];
  let next = 60001;
  let i = 0;
  for (const [, tipo, asig] of PLAN) {
    // Careers share sections: EMP301 is intensive in careers 101 and 205 but is generated once.
    // SO301 is both ordinary and intensive, so it gets two sets.
    const key = `${tipo}:${asig}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const campuses = tipo === 'laboratorios' ? ['CEN', 'NOR'] : ['CEN', 'CEN', 'NOR', 'LIT'];
    campuses.forEach((campus, j) => {
      // Adding j makes sections of one subject differ. RED201 has i = 1; its third section has j =
      // 2 and takes schedule 3, Saturday at 08:00, which gives section "0803" and mode 0,
      // PRESENCIAL.
      const dias = HORARIOS[(i + j) % HORARIOS.length];
      const start = Object.values(dias)[0].slice(0, 2);
      const modo = tipo === 'laboratorios' ? 'PRESENCIAL' : MODOS[(i + j) % MODOS.length];
      // The remainder keeps externos at 18 or less, below both capacities of 20 and 30, so no
      // section is full by accident.
      out.push({
        oferta_id: String(next++),
        asignatura_id: asig,
        tipo_oferta: tipo,
        periodo: PERIODO_OFERTA[tipo],
        campus_id: campus,
        seccion: `${start}0${j + 1}`,
        dias,
        aula:
          tipo === 'laboratorios'
            ? `Laboratorio ${j + 1}`
            : `Edificio ${1 + ((i + j) % 5)}, ${100 + i * 3 + j}`,
        cupo: tipo === 'laboratorios' ? 20 : 30,
        externos: (i * 7 + j * 5) % 19,
        modo,
        catedratico: i + j,
        zoom: modo !== 'PRESENCIAL',
      });
    });
    i++;
  }
  // Sections are numbered in plan order: BDD201 60001-60004, RED201 60005-60008, SIS301 60009-60012.
  const llena = out.find((s) => s.oferta_id === SECCION_LLENA)!;
  // Makes this section full: 30 of 30 instead of the computed 14. If the id were not generated,
  // llena would be undefined and this line would throw.
  llena.externos = llena.cupo;
  return out;
}

/**
 * secuencia joins the level and the row's place in the whole plan, so the first row is "5.01". The
 * place counts repeated subjects too, unlike the numbering of the sections.
 */
export function seedEnrollment(db: Db): void {
  insertRows(
    db,
    'plan_oferta',
    PLAN.map(([carrera_id, tipo_oferta, asignatura_id, electiva_id, orientacion_id, nivel], k) => ({
      carrera_id,
      tipo_oferta,
      asignatura_id,
      electiva_id,
      orientacion_id,
      secuencia: `${nivel}.${String(k + 1).padStart(2, '0')}`,
      cantidad_requisitos: String(k % 3),
    })),
  );
  // Offers 60001 and 60005, used in the enrolments below, are the first sections of BDD201 and
  // RED201 generated here.
  insertSecciones(db, offerSections());
  // Maria already enrolled two subjects of the coming period: one confirmed, one awaiting confirmation.
  insertRows(db, 'matriculas', [
    {
      cuenta: MARIA.cuenta,
      oferta_id: '60001',
      carrera_id: '101',
      confirmada: 1,
      creada: Date.UTC(2024, 7, 10),
    },
    {
      cuenta: MARIA.cuenta,
      oferta_id: '60005',
      carrera_id: '101',
      confirmada: 0,
      creada: Date.UTC(2024, 7, 11),
    },
  ]);
}
