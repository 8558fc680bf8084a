/*
 * Seeds the base data: periods, campuses, careers, students with their password hashes and photos,
 * and the carousel. Hashes are computed before the first insert, so a failure there leaves these
 * tables untouched. The ids written here for campuses, careers and orientations are repeated as
 * literals in the other seeds and must stay equal to them.
 */
import { hashPassword, PASSWORD_COST, type PasswordCost } from '../passwords';
import type { Db } from '../db';
import { avatar } from '../png';
import { ANA, JOSE, MARIA } from './accounts';
import { insertRows } from './util';

/**
 * The order of the keys is stored as orden, from 0 to 2. Other seeds write these periods as
 * literals, so moving to a new term means changing them there too.
 */
export const PERIODOS = {
  periodoActual: '2024-3',
  periodoCalificador: '2024-2',
  periodoAnterior: '2024-1',
} as const;

// Hashing is slow on purpose; a reseed in the same process reuses the hashes.
const hashCache = new Map<string, Promise<string>>();
function cachedHash(password: string, cost: PasswordCost): Promise<string> {
  // The cost is part of the key, so a reseed with another cost does not get old hashes.
  const key = `${cost.m}/${cost.t}/${cost.p}/${password}`;
  let h = hashCache.get(key);
  // The promise is stored, not its result, so calls made while hashing is still running share the
  // work. When one password replaces the three accounts' own, it is hashed once.
  if (!h) hashCache.set(key, (h = hashPassword(password, cost)));
  return h;
}

export async function seedHome(db: Db, cost: PasswordCost = PASSWORD_COST): Promise<void> {
  // Promise.all keeps the order of its input, so the names on the left must follow the array.
  const [hMaria, hJose, hAna] = await Promise.all(
    [MARIA, JOSE, ANA].map((a) => cachedHash(a.password, cost)),
  );
  // The two photos differ in form on purpose of the data: this one is a full data URL, the next is
  // bare Base64 without a prefix.
  const fotoMaria = 'data:image/png;base64,' + avatar([0x3a, 0x78, 0x46]).toString('base64');
  const fotoJose = avatar([0xea, 0xc4, 0x64]).toString('base64');

  insertRows(
    db,
    'periodos',
    Object.entries(PERIODOS).map(([clave, valor], orden) => ({ clave, valor, orden })),
  );

  insertRows(db, 'campus', [
    { campus_id: 'CEN', nombre: 'CAMPUS CENTRAL', orden: 1 },
    { campus_id: 'NOR', nombre: 'CAMPUS NORTE', orden: 2 },
    { campus_id: 'LIT', nombre: 'CAMPUS LITORAL', orden: 3 },
  ]);

  // Career 310 is the one that requires an orientation; its two choices follow, and the enrollment
  // plan ties LOG301 and CAL301 to them.
  insertRows(db, 'carreras', [
    {
      carrera_id: '101',
      nombre: 'INGENIERIA EN SISTEMAS COMPUTACIONALES',
      requiere_orientacion: 0,
    },
    { carrera_id: '205', nombre: 'ADMINISTRACION DE EMPRESAS', requiere_orientacion: 0 },
    { carrera_id: '310', nombre: 'INGENIERIA INDUSTRIAL Y DE SISTEMAS', requiere_orientacion: 1 },
    { carrera_id: '412', nombre: 'LICENCIATURA EN DERECHO', requiere_orientacion: 0 },
  ]);
  insertRows(db, 'orientaciones', [
    { orientacion_id: '310-1', carrera_id: '310', nombre: 'LOGISTICA Y CADENA DE SUMINISTRO' },
    { orientacion_id: '310-2', carrera_id: '310', nombre: 'CALIDAD Y PRODUCTIVIDAD' },
  ]);

  // The grant of 0.25 has to agree with becaPct of the first student's plan in the finance seed.
  insertRows(db, 'estudiantes', [
    {
      cuenta: MARIA.cuenta,
      nombre: MARIA.nombre,
      password_hash: hMaria,
      email: 'mf.lopez@estudiantes.marvela.edu',
      telefono1: '98765432',
      telefono3: '98765432',
      campus_matricula: 'CEN',
      foto: fotoMaria,
      docs_pendientes: 0,
      beca_nombre: 'BECA EXCELENCIA ACADEMICA',
      beca_descripcion:
        'Descuento del 25 % sobre la matrícula y las cuotas por índice superior a 85 %',
      beca_porcentaje: 0.25,
    },
    {
      cuenta: JOSE.cuenta,
      nombre: JOSE.nombre,
      password_hash: hJose,
      email: 'ja.martinez@estudiantes.marvela.edu',
      telefono1: '33445566',
      telefono3: '33445566',
      campus_matricula: 'NOR',
      foto: fotoJose,
      docs_pendientes: 0,
      beca_nombre: null,
      beca_descripcion: null,
      beca_porcentaje: 0,
    },
    {
      cuenta: ANA.cuenta,
      nombre: ANA.nombre,
      password_hash: hAna,
      email: null,
      telefono1: '95551234',
      telefono3: null,
      campus_matricula: 'LIT',
      foto: '',
      docs_pendientes: 1,
      beca_nombre: null,
      beca_descripcion: null,
      beca_porcentaje: 0,
    },
  ]);

  // Each student has one row with principal 1. The student of career 310 has no orientation yet,
  // so that choice is still open.
  insertRows(db, 'estudiante_carreras', [
    { cuenta: MARIA.cuenta, carrera_id: '101', principal: 1, orientacion_id: null, orden: 1 },
    { cuenta: MARIA.cuenta, carrera_id: '205', principal: 0, orientacion_id: null, orden: 2 },
    { cuenta: JOSE.cuenta, carrera_id: '310', principal: 1, orientacion_id: null, orden: 1 },
    { cuenta: ANA.cuenta, carrera_id: '412', principal: 1, orientacion_id: null, orden: 1 },
  ]);

  insertRows(
    db,
    'carrusel',
    [1, 2, 3].map((n) => ({ id: n, archivo: `${n}.png`, orden: n })),
  );
}
