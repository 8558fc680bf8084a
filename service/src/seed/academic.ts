/*
 * Seeds the academic side of the demo data: the subject catalogue, the grade history, the sections
 * of the grading period and the enrolments in them. Compact tuples and literals are expanded into
 * full rows and handed to insertRows. Teachers are picked by arithmetic on positions in a fixed
 * list, not at random, so repeated runs give the same rows. insertSecciones also serves the
 * enrollment seed, so both periods share one row layout. seedAcademic has to run before seedChat,
 * which looks up teachers in the sections stored here.
 */
import type { Db } from '../db';
import { ANA, JOSE, MARIA } from './accounts';
import { insertRows } from './util';

/**
 * Looked up by position, modulo the length: historialRows computes the position, insertSecciones
 * takes it from SeccionSeed.catedratico. Reordering, adding or removing an entry therefore moves
 * teachers to other sections and history rows.
 */
export const CATEDRATICOS: { id: string; nombre: string }[] = [
  { id: '1001', nombre: 'CARLOS ALBERTO MEJIA SOTO' },
  { id: '1002', nombre: 'LAURA PATRICIA CASTILLO RIVERA' },
  { id: '1003', nombre: 'ROBERTO ENRIQUE PAZ MORALES' },
  { id: '1004', nombre: 'GABRIELA SOFIA ORTEZ LANZA' },
  { id: '1005', nombre: 'MIGUEL ANGEL ZELAYA PINEDA' },
  { id: '1006', nombre: 'SANDRA ELIZABETH BONILLA CRUZ' },
  { id: '1007', nombre: 'JORGE LUIS RAMIREZ ALVARADO' },
  { id: '1008', nombre: 'CLAUDIA MARCELA FUENTES ORELLANA' },
];

// id, name, credit units, harvard, textbook, laboratory
const CATALOGO: [string, string, string, number, number, number][] = [
  ['MAT101', 'MATEMATICA I', '4', 0, 1, 0],
  ['MAT102', 'MATEMATICA II', '4', 0, 1, 0],
  ['MAT201', 'CALCULO DIFERENCIAL E INTEGRAL', '4', 0, 1, 0],
  ['PRG101', 'PROGRAMACION I', '4', 0, 0, 1],
  ['PRG102', 'PROGRAMACION II', '4', 0, 0, 1],
  ['PRG201', 'PROGRAMACION WEB', '4', 0, 0, 1],
  ['ESP101', 'ESPAÑOL', '3', 0, 1, 0],
  ['ING101', 'INGLES I', '3', 0, 1, 0],
  ['ING102', 'INGLES II', '3', 0, 1, 0],
  ['ING201', 'INGLES TECNICO', '3', 0, 0, 0],
  ['FIS101', 'FISICA I', '4', 0, 0, 1],
  ['LAB-FIS101', 'LABORATORIO DE FISICA I', '1', 0, 0, 0],
  ['EST201', 'ESTADISTICA I', '4', 0, 0, 0],
  ['POO201', 'PROGRAMACION ORIENTADA A OBJETOS', '4', 0, 0, 1],
  ['ALG201', 'ALGORITMOS Y ESTRUCTURAS DE DATOS', '4', 0, 0, 0],
  ['ARQ201', 'ARQUITECTURA DE COMPUTADORAS', '4', 0, 0, 0],
  ['ETI101', 'ETICA PROFESIONAL', '3', 1, 0, 0],
  ['BDD201', 'BASES DE DATOS I', '4', 0, 0, 1],
  ['LAB-BDD201', 'LABORATORIO DE BASES DE DATOS I', '1', 0, 0, 0],
  ['RED201', 'REDES DE COMPUTADORAS I', '4', 0, 1, 1],
  ['LAB-RED201', 'LABORATORIO DE REDES I', '1', 0, 0, 0],
  ['SIS301', 'INGENIERIA DE SOFTWARE', '4', 1, 1, 0],
  ['SO301', 'SISTEMAS OPERATIVOS', '4', 0, 0, 0],
  ['IA301', 'INTELIGENCIA ARTIFICIAL', '4', 0, 1, 0],
  ['MOV301', 'DESARROLLO DE APLICACIONES MOVILES', '4', 0, 1, 1],
  ['ART101', 'APRECIACION DEL ARTE', '2', 0, 0, 0],
  ['MUS101', 'APRECIACION MUSICAL', '2', 0, 0, 0],
  ['EMP301', 'EMPRENDIMIENTO E INNOVACION', '3', 1, 0, 0],
  ['ADM101', 'ADMINISTRACION I', '4', 1, 1, 0],
  ['ADM102', 'ADMINISTRACION II', '4', 1, 1, 0],
  ['CON101', 'CONTABILIDAD I', '4', 0, 1, 0],
  ['ECO101', 'MICROECONOMIA', '4', 0, 1, 0],
  ['MKT201', 'MERCADEO I', '4', 1, 0, 0],
  ['FIN201', 'FINANZAS I', '4', 1, 1, 0],
  ['IND101', 'INTRODUCCION A LA INGENIERIA INDUSTRIAL', '3', 0, 0, 0],
  ['IND201', 'INVESTIGACION DE OPERACIONES I', '4', 0, 1, 0],
  ['QUI101', 'QUIMICA GENERAL', '4', 0, 0, 1],
  ['LAB-QUI101', 'LABORATORIO DE QUIMICA GENERAL', '1', 0, 0, 0],
  ['PRO201', 'PROCESOS DE MANUFACTURA', '4', 0, 0, 0],
  ['LOG301', 'GESTION LOGISTICA', '4', 1, 0, 0],
  ['CAL301', 'CONTROL ESTADISTICO DE CALIDAD', '4', 0, 1, 0],
  ['DER101', 'INTRODUCCION AL DERECHO', '4', 0, 1, 0],
  ['DER102', 'DERECHO ROMANO', '4', 0, 1, 0],
  ['DER201', 'DERECHO CIVIL I', '4', 0, 1, 0],
  ['DER202', 'DERECHO PENAL I', '4', 1, 1, 0],
  ['DER203', 'DERECHO CONSTITUCIONAL', '4', 0, 1, 0],
  ['DER301', 'DERECHO MERCANTIL', '4', 1, 1, 0],
  ['DER302', 'DERECHO LABORAL', '4', 0, 1, 0],
  ['ORA101', 'ORATORIA FORENSE', '2', 0, 0, 0],
];

/**
 * History rows store the campus name while sections store the id, so historialRows translates
 * here. The Record type hides a missing key: an id not listed gives undefined. The names repeat
 * the campus rows of the home seed, so change both together.
 */
const CAMPUS_NOMBRE: Record<string, string> = {
  CEN: 'CAMPUS CENTRAL',
  NOR: 'CAMPUS NORTE',
  LIT: 'CAMPUS LITORAL',
};

/**
 * Writes a numeric zero as ".00", where toFixed alone would give "0.00" and so read as a grade
 * that was taken and scored zero. Other values keep two decimals: 26 becomes "26.00".
 */
export function grade(n: number): string {
  return n === 0 ? '.00' : n.toFixed(2);
}

// A make-up grade given as text is stored as written ("0.00": taken and scored zero, unlike ".00").
type Curso = [
  periodo: string,
  asignatura: string,
  n1: number,
  n2: number,
  n3: number,
  rec?: number | string,
  retirada?: boolean,
];

/**
 * Expands the tuples of one student in one career into historial rows, in the order given. Callers
 * supply the partial grades; final grade, state, teacher and section are derived here.
 */
function historialRows(cuenta: string, carrera: string, campus: string, cursos: Curso[]) {
  // The defaults make short tuples work: without a sixth entry the make-up grade is the number 0,
  // without a seventh the subject was not withdrawn. The index i restarts with each call, so it is
  // the row's place in its own list.
  return cursos.map(([periodo, asig, n1, n2, n3, recurso = 0, retirada = false], i) => {
    // The text "0.00" becomes 0 for the arithmetic, so it changes no total; the text itself is
    // still needed below for the stored column.
    const rec = Number(recurso);
    // Must name the same period as periodoCalificador in the home seed, or unfinished subjects
    // would be judged as passed or failed.
    const enCurso = periodo === '2024-2';
    // A make-up grade replaces the third partial, and only when it is higher. FIS101 with 18, 16,
    // 14 and make-up 30 gives 18 + 16 + 30 = 64 instead of 48. A withdrawn subject counts as 0
    // whatever its partials are.
    const final = retirada ? 0 : rec > 0 ? n1 + n2 + Math.max(n3, rec) : n1 + n2 + n3;
    // The order of the tests matters: withdrawal wins over the period, and the period over the
    // pass mark of 60. ETI101 in 2024-2 has 27 + 0 + 0 = 27 and would be RPB if the period were
    // not checked first.
    const estado = retirada ? 'RET' : enCurso ? 'CUR' : final >= 60 ? 'APR' : 'RPB';
    // Spreads teachers over the rows without randomness. With eight teachers, MAT101 in first
    // place gives (0 + 6) % 8 = 6, the entry with id 1007; a six-letter code in second place gives
    // 9 % 8 = 1, id 1002.
    const cat = CATEDRATICOS[(i * 3 + asig.length) % CATEDRATICOS.length];
    // The section number runs from 7 to 16 and then starts again, padded to two digits and
    // followed by "01": the first row gets "0701", the tenth "1601", the eleventh "0701". A
    // make-up grade given as text bypasses grade(), which would turn its zero into ".00".
    return {
      cuenta,
      carrera_id: carrera,
      periodo,
      asignatura_id: asig,
      nota1: grade(n1),
      nota2: grade(n2),
      nota3: grade(n3),
      calificacion_recuperacion: typeof recurso === 'string' ? recurso : grade(rec),
      calificacion_final: grade(final),
      campus: CAMPUS_NOMBRE[campus],
      seccion: `${7 + (i % 10)}`.padStart(2, '0') + '01',
      catedratico: cat.nombre,
      estado_abreviado: estado,
    };
  });
}

/**
 * Long names for the abbreviated states. historialRows yields APR, RPB, RET and CUR, so a new code
 * added there needs an entry here too.
 */
export const ESTADOS: Record<string, string> = {
  APR: 'APROBADO',
  RPB: 'REPROBADO',
  RET: 'RETIRADO',
  CUR: 'EN CURSO',
  NSP: 'NO SE PRESENTO',
};

/**
 * Class hours by weekday, written like "07:00-08:30". A day left out means no class and is stored
 * as null.
 */
type Dias = Partial<
  Record<'lunes' | 'martes' | 'miercoles' | 'jueves' | 'viernes' | 'sabado' | 'domingo', string>
>;

/**
 * A section in compact form, from which insertSecciones derives the teacher's id and name, the
 * meeting data and the licence. It is filled by hand for the grading period and by offerSections
 * for the coming ones.
 */
export interface SeccionSeed {
  oferta_id: string;
  asignatura_id: string;
  tipo_oferta: string;
  periodo: string;
  campus_id: string;
  seccion: string;
  dias: Dias;
  aula: string;
  cupo: number;
  /**
   * Stored as matriculados_externos, a count kept apart from the rows in matriculas. The
   * enrollment seed makes a section full by setting it equal to cupo.
   */
  externos: number;
  modo: string;
  /**
   * A position in CATEDRATICOS, not a teacher id; values past the end wrap around.
   */
  catedratico: number;
  zoom: boolean;
}

/**
 * Writes sections of either seed to the secciones table. Columns are named one by one instead of
 * spreading s, because the entries of ACTUALES also carry cuenta and carrera, which belong to
 * matriculas.
 */
export function insertSecciones(db: Db, secciones: SeccionSeed[]): void {
  insertRows(
    db,
    'secciones',
    secciones.map((s) => {
      // The wrap is needed because offerSections passes a running number that grows past the list:
      // 8 leads back to the entry with id 1001.
      const cat = CATEDRATICOS[s.catedratico % CATEDRATICOS.length];
      // Offer 50102 with section 0901 gives "8501020901", ten digits, so the limit of 11 cuts
      // nothing while offers have five digits and sections four. A longer offer id would lose the
      // end of the section.
      const reunion = s.zoom ? `8${s.oferta_id}${s.seccion}`.slice(0, 11) : null;
      // The address, the meeting id and the access code all depend on reunion, so a section
      // without a meeting has null in the three of them. The licence depends on the subject alone:
      // MAT201 gets one although it is taught in person.
      return {
        oferta_id: s.oferta_id,
        asignatura_id: s.asignatura_id,
        tipo_oferta: s.tipo_oferta,
        periodo: s.periodo,
        campus_id: s.campus_id,
        seccion: s.seccion,
        lunes: s.dias.lunes ?? null,
        martes: s.dias.martes ?? null,
        miercoles: s.dias.miercoles ?? null,
        jueves: s.dias.jueves ?? null,
        viernes: s.dias.viernes ?? null,
        sabado: s.dias.sabado ?? null,
        domingo: s.dias.domingo ?? null,
        aula: s.aula,
        cupo: s.cupo,
        matriculados_externos: s.externos,
        modo_oferta: s.modo,
        catedratico_id: cat.id,
        catedratico_nombre: cat.nombre,
        url_zoom: reunion ? `https://reuniones.marvela.edu/j/${reunion}` : null,
        id_reunion: reunion,
        codigo_acceso: reunion ? `zdq${s.oferta_id.slice(-3)}` : null,
        licencia_aleks: s.asignatura_id.startsWith('MAT') ? `ALK-${s.oferta_id}` : null,
      };
    }),
  );
}

/** Sections of the grading period 2024-2, in which the demo students are enrolled. */
const ACTUALES: (SeccionSeed & { cuenta: string; carrera: string })[] = [
  {
    cuenta: MARIA.cuenta,
    carrera: '101',
    oferta_id: '50101',
    asignatura_id: 'ARQ201',
    dias: { lunes: '07:00-08:30', miercoles: '07:00-08:30' },
    aula: 'Edificio 3, B-201',
    modo: 'PRESENCIAL',
    catedratico: 0,
    zoom: false,
    campus_id: 'CEN',
    seccion: '0701',
    tipo_oferta: 'ordinaria',
    periodo: '2024-2',
    cupo: 35,
    externos: 28,
  },
  {
    cuenta: MARIA.cuenta,
    carrera: '101',
    oferta_id: '50102',
    asignatura_id: 'PRG201',
    dias: { martes: '09:00-10:30', jueves: '09:00-10:30' },
    aula: 'Laboratorio 4',
    modo: 'HIBRIDA',
    catedratico: 1,
    zoom: true,
    campus_id: 'CEN',
    seccion: '0901',
    tipo_oferta: 'ordinaria',
    periodo: '2024-2',
    cupo: 30,
    externos: 25,
  },
  {
    cuenta: MARIA.cuenta,
    carrera: '101',
    oferta_id: '50103',
    asignatura_id: 'ETI101',
    dias: { viernes: '13:00-15:00' },
    aula: 'Edificio 1, A-105',
    modo: 'VIRTUAL',
    catedratico: 2,
    zoom: true,
    campus_id: 'CEN',
    seccion: '1301',
    tipo_oferta: 'ordinaria',
    periodo: '2024-2',
    cupo: 40,
    externos: 31,
  },
  {
    cuenta: MARIA.cuenta,
    carrera: '101',
    oferta_id: '50104',
    asignatura_id: 'MAT201',
    dias: { lunes: '18:00-19:30', miercoles: '18:00-19:30', viernes: '18:00-19:30' },
    aula: 'Edificio 2, C-310',
    modo: 'PRESENCIAL',
    catedratico: 3,
    zoom: false,
    campus_id: 'CEN',
    seccion: '1801',
    tipo_oferta: 'ordinaria',
    periodo: '2024-2',
    cupo: 35,
    externos: 30,
  },
  {
    cuenta: MARIA.cuenta,
    carrera: '101',
    oferta_id: '50105',
    asignatura_id: 'ING201',
    dias: { domingo: '08:00-11:00' },
    aula: 'Centro de Idiomas',
    modo: 'VIRTUAL',
    catedratico: 4,
    zoom: true,
    campus_id: 'CEN',
    seccion: '0801',
    tipo_oferta: 'ordinaria',
    periodo: '2024-2',
    cupo: 25,
    externos: 20,
  },
  {
    cuenta: MARIA.cuenta,
    carrera: '205',
    oferta_id: '50106',
    asignatura_id: 'ECO101',
    dias: { sabado: '08:00-11:00' },
    aula: 'Edificio 5, E-102',
    modo: 'PRESENCIAL',
    catedratico: 5,
    zoom: false,
    campus_id: 'CEN',
    seccion: '0802',
    tipo_oferta: 'ordinaria',
    periodo: '2024-2',
    cupo: 35,
    externos: 22,
  },
  {
    cuenta: JOSE.cuenta,
    carrera: '310',
    oferta_id: '50201',
    asignatura_id: 'IND201',
    dias: { martes: '07:00-08:30', jueves: '07:00-08:30' },
    aula: 'Edificio N1, 204',
    modo: 'PRESENCIAL',
    catedratico: 6,
    zoom: false,
    campus_id: 'NOR',
    seccion: '0701',
    tipo_oferta: 'ordinaria',
    periodo: '2024-2',
    cupo: 35,
    externos: 27,
  },
  {
    cuenta: JOSE.cuenta,
    carrera: '310',
    oferta_id: '50202',
    asignatura_id: 'MAT102',
    dias: { lunes: '15:00-16:30', miercoles: '15:00-16:30' },
    aula: 'Edificio N2, 110',
    modo: 'HIBRIDA',
    catedratico: 7,
    zoom: true,
    campus_id: 'NOR',
    seccion: '1501',
    tipo_oferta: 'ordinaria',
    periodo: '2024-2',
    cupo: 35,
    externos: 33,
  },
  {
    cuenta: ANA.cuenta,
    carrera: '412',
    oferta_id: '50301',
    asignatura_id: 'DER202',
    dias: { lunes: '17:00-18:30', miercoles: '17:00-18:30' },
    aula: 'Edificio L1, 12',
    modo: 'PRESENCIAL',
    catedratico: 1,
    zoom: false,
    campus_id: 'LIT',
    seccion: '1701',
    tipo_oferta: 'ordinaria',
    periodo: '2024-2',
    cupo: 40,
    externos: 35,
  },
  {
    cuenta: ANA.cuenta,
    carrera: '412',
    oferta_id: '50302',
    asignatura_id: 'DER203',
    dias: { martes: '19:00-20:30', jueves: '19:00-20:30' },
    aula: 'Edificio L1, 14',
    modo: 'VIRTUAL',
    catedratico: 3,
    zoom: true,
    campus_id: 'LIT',
    seccion: '1901',
    tipo_oferta: 'ordinaria',
    periodo: '2024-2',
    cupo: 40,
    externos: 36,
  },
];

/**
 * Fills the catalogue first, then the history, the sections and the enrolments. The catalogue
 * tuples are read by position, so a new column in CATALOGO has to be added at the same place in
 * this destructuring.
 */
export function seedAcademic(db: Db): void {
  insertRows(
    db,
    'asignaturas',
    CATALOGO.map(([asignatura_id, nombre, uv, harvard, libro_texto, laboratorio]) => ({
      asignatura_id,
      nombre,
      uv,
      harvard,
      libro_texto,
      laboratorio,
    })),
  );

  // The place of a tuple in its list feeds the teacher and the section, so inserting one in the
  // middle changes the rows after it. The 2024-2 entries match the subjects in ACTUALES and have
  // to be kept in step by hand. MAT102 appears twice for the first student: 15 + 12 + 20 = 47
  // fails, and the retake with 24 + 25 + 33 = 82 passes.
  insertRows(db, 'historial', [
    ...historialRows(MARIA.cuenta, '101', 'CEN', [
      ['2023-1', 'MAT101', 26, 24, 32],
      ['2023-1', 'PRG101', 28, 27, 36],
      ['2023-1', 'ESP101', 25, 26, 34],
      ['2023-1', 'ING101', 29, 28, 38],
      ['2023-2', 'MAT102', 15, 12, 20],
      ['2023-2', 'PRG102', 27, 28, 35],
      ['2023-2', 'FIS101', 18, 16, 14, 30],
      ['2023-2', 'ART101', 0, 0, 0, 0, true],
      ['2023-3', 'MAT102', 24, 25, 33],
      ['2023-3', 'LAB-FIS101', 28, 29, 37],
      ['2023-3', 'ING102', 27, 26, 36],
      ['2024-1', 'EST201', 25, 27, 35],
      ['2024-1', 'POO201', 29, 28, 39],
      ['2024-1', 'ALG201', 26, 25, 33],
      ['2024-2', 'ARQ201', 24, 26, 0],
      ['2024-2', 'PRG201', 28, 27, 0],
      ['2024-2', 'ETI101', 27, 0, 0],
      ['2024-2', 'MAT201', 21, 23, 0],
      ['2024-2', 'ING201', 29, 0, 0],
    ]),
    ...historialRows(MARIA.cuenta, '205', 'CEN', [
      ['2024-1', 'ADM101', 27, 26, 34],
      ['2024-1', 'CON101', 22, 20, 30],
      ['2024-2', 'ECO101', 25, 0, 0],
    ]),
    ...historialRows(JOSE.cuenta, '310', 'NOR', [
      ['2023-3', 'IND101', 26, 25, 35],
      ['2023-3', 'MAT101', 20, 22, 25],
      ['2024-1', 'FIS101', 14, 15, 18, '0.00'],
      ['2024-1', 'QUI101', 24, 23, 31],
      ['2024-2', 'IND201', 22, 0, 0],
      ['2024-2', 'MAT102', 19, 0, 0],
    ]),
    ...historialRows(ANA.cuenta, '412', 'LIT', [
      ['2022-3', 'DER101', 28, 27, 37],
      ['2022-3', 'ESP101', 26, 27, 35],
      ['2023-1', 'DER102', 25, 24, 33],
      ['2023-2', 'DER201', 23, 21, 17, 28],
      ['2024-2', 'DER202', 27, 0, 0],
      ['2024-2', 'DER203', 26, 0, 0],
    ]),
  ]);

  // ACTUALES feeds both tables: an entry is one section and one student's enrolment in it. Listing
  // a second student for the same offer would therefore insert that section twice. Months in
  // Date.UTC count from zero, so 4 is May.
  insertSecciones(db, ACTUALES);
  insertRows(
    db,
    'matriculas',
    ACTUALES.map((s) => ({
      cuenta: s.cuenta,
      oferta_id: s.oferta_id,
      carrera_id: s.carrera,
      confirmada: 1,
      creada: Date.UTC(2024, 4, 20),
    })),
  );
}
