/*
 * Opens the SQLite database behind the service, brings its tables to the current layout, and
 * offers two helpers that look at or empty its content. Opening compares the version number stored
 * in the file with the one in the code; on a mismatch all tables are dropped before the schema
 * script creates them again. The foreign key setting belongs to the connection, and both bulk
 * removals switch it off, so each path has to switch it back on before ordinary statements run.
 */
import Database from 'better-sqlite3';

/**
 * The better-sqlite3 connection. Its calls are synchronous: a statement has finished when its
 * method returns, so nothing else in this process runs between two statements that have no await
 * between them.
 */
export type Db = Database.Database;

/**
 * Run on every open, so each statement has IF NOT EXISTS and leaves present tables and their rows
 * alone. For the same reason a changed column does not reach an existing file until SCHEMA_VERSION
 * is raised. No foreign key has an ON DELETE action: deleting a student who still has tokens or
 * payments is refused, and the dependent rows must go first. The account columns of dispositivos
 * and recuperaciones carry no reference, so rows there may name any account.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS estudiantes (
  cuenta TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  email TEXT,
  telefono1 TEXT,
  telefono3 TEXT,
  campus_matricula TEXT NOT NULL,
  foto TEXT NOT NULL DEFAULT '',
  fcm_token TEXT,
  docs_pendientes INTEGER NOT NULL DEFAULT 0,
  beca_nombre TEXT,
  beca_descripcion TEXT,
  beca_porcentaje REAL NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  cuenta TEXT NOT NULL REFERENCES estudiantes(cuenta),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_cuenta ON tokens(cuenta);

-- Devices an account has signed in from: a hash of account and device id, never the id.
CREATE TABLE IF NOT EXISTS dispositivos (
  cuenta TEXT NOT NULL,
  huella TEXT NOT NULL,
  visto INTEGER NOT NULL,
  PRIMARY KEY (cuenta, huella)
);

CREATE TABLE IF NOT EXISTS recuperaciones (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cuenta TEXT NOT NULL,
  at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS periodos (
  clave TEXT PRIMARY KEY,
  valor TEXT NOT NULL,
  orden INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS campus (
  campus_id TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  orden INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS carreras (
  carrera_id TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  requiere_orientacion INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS orientaciones (
  orientacion_id TEXT PRIMARY KEY,
  carrera_id TEXT NOT NULL REFERENCES carreras(carrera_id),
  nombre TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS estudiante_carreras (
  cuenta TEXT NOT NULL REFERENCES estudiantes(cuenta),
  carrera_id TEXT NOT NULL REFERENCES carreras(carrera_id),
  principal INTEGER NOT NULL DEFAULT 0,
  orientacion_id TEXT REFERENCES orientaciones(orientacion_id),
  orden INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (cuenta, carrera_id)
);

CREATE TABLE IF NOT EXISTS asignaturas (
  asignatura_id TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  uv TEXT NOT NULL,
  harvard INTEGER NOT NULL DEFAULT 0,
  libro_texto INTEGER NOT NULL DEFAULT 0,
  laboratorio INTEGER NOT NULL DEFAULT 0
);

-- Subjects each career offers for each kind of offer.
CREATE TABLE IF NOT EXISTS plan_oferta (
  carrera_id TEXT NOT NULL REFERENCES carreras(carrera_id),
  tipo_oferta TEXT NOT NULL,
  asignatura_id TEXT NOT NULL REFERENCES asignaturas(asignatura_id),
  electiva_id TEXT,
  orientacion_id TEXT REFERENCES orientaciones(orientacion_id),
  secuencia TEXT NOT NULL,
  cantidad_requisitos TEXT NOT NULL DEFAULT '0',
  PRIMARY KEY (carrera_id, tipo_oferta, asignatura_id)
);

CREATE TABLE IF NOT EXISTS secciones (
  oferta_id TEXT PRIMARY KEY,
  asignatura_id TEXT NOT NULL REFERENCES asignaturas(asignatura_id),
  tipo_oferta TEXT NOT NULL,
  periodo TEXT NOT NULL,
  campus_id TEXT NOT NULL REFERENCES campus(campus_id),
  seccion TEXT NOT NULL,
  lunes TEXT, martes TEXT, miercoles TEXT, jueves TEXT, viernes TEXT, sabado TEXT, domingo TEXT,
  aula TEXT NOT NULL DEFAULT '',
  cupo INTEGER NOT NULL,
  -- seats taken by students who are not in this demo
  matriculados_externos INTEGER NOT NULL DEFAULT 0,
  modo_oferta TEXT NOT NULL,
  catedratico_id TEXT NOT NULL,
  catedratico_nombre TEXT NOT NULL,
  url_zoom TEXT,
  id_reunion TEXT,
  codigo_acceso TEXT,
  licencia_aleks TEXT
);
CREATE INDEX IF NOT EXISTS secciones_busqueda ON secciones(tipo_oferta, asignatura_id, campus_id);

CREATE TABLE IF NOT EXISTS matriculas (
  cuenta TEXT NOT NULL REFERENCES estudiantes(cuenta),
  oferta_id TEXT NOT NULL REFERENCES secciones(oferta_id),
  carrera_id TEXT NOT NULL REFERENCES carreras(carrera_id),
  confirmada INTEGER NOT NULL DEFAULT 0,
  creada INTEGER NOT NULL,
  PRIMARY KEY (cuenta, oferta_id)
);

CREATE TABLE IF NOT EXISTS historial (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cuenta TEXT NOT NULL REFERENCES estudiantes(cuenta),
  carrera_id TEXT NOT NULL REFERENCES carreras(carrera_id),
  periodo TEXT NOT NULL,
  asignatura_id TEXT NOT NULL REFERENCES asignaturas(asignatura_id),
  nota1 TEXT NOT NULL, nota2 TEXT NOT NULL, nota3 TEXT NOT NULL,
  calificacion_recuperacion TEXT NOT NULL DEFAULT '.00',
  calificacion_final TEXT NOT NULL,
  campus TEXT NOT NULL,
  seccion TEXT NOT NULL,
  catedratico TEXT NOT NULL,
  -- APR, RPB, RET (or NSP for a no-show)
  estado_abreviado TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS historial_cuenta ON historial(cuenta, carrera_id);

CREATE TABLE IF NOT EXISTS carrusel (
  id INTEGER PRIMARY KEY,
  archivo TEXT NOT NULL,
  orden INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS financiamientos (
  deuda_id TEXT PRIMARY KEY,
  cuenta TEXT NOT NULL REFERENCES estudiantes(cuenta),
  carrera_id TEXT NOT NULL REFERENCES carreras(carrera_id),
  periodo TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  estado TEXT NOT NULL,
  moneda TEXT NOT NULL,
  estudiante_beca_id TEXT,
  paga_segunda_matricula TEXT NOT NULL DEFAULT '0',
  cuota_paga_segunda_matricula TEXT,
  segunda_matricula_pagada TEXT NOT NULL DEFAULT '0'
);

CREATE TABLE IF NOT EXISTS cuotas (
  deuda_id TEXT NOT NULL REFERENCES financiamientos(deuda_id),
  cuota INTEGER NOT NULL,
  fecha_vencimiento TEXT NOT NULL,
  campus_id TEXT NOT NULL,
  beca_id TEXT,
  -- amounts in cents
  sub_total INTEGER NOT NULL,
  beca INTEGER NOT NULL DEFAULT 0,
  descuento INTEGER NOT NULL DEFAULT 0,
  retraso INTEGER NOT NULL DEFAULT 0,
  incremento INTEGER NOT NULL DEFAULT 0,
  decremento INTEGER NOT NULL DEFAULT 0,
  laboratorio INTEGER NOT NULL DEFAULT 0,
  harvard INTEGER NOT NULL DEFAULT 0,
  libro INTEGER NOT NULL DEFAULT 0,
  simulador INTEGER NOT NULL DEFAULT 0,
  santillana INTEGER NOT NULL DEFAULT 0,
  pagado INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (deuda_id, cuota)
);

-- Charges that are paid online in one go (enrollment, make-up and recovery exams).
CREATE TABLE IF NOT EXISTS cargos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cuenta TEXT NOT NULL REFERENCES estudiantes(cuenta),
  tipo TEXT NOT NULL,
  periodo TEXT NOT NULL,
  carrera_id TEXT NOT NULL REFERENCES carreras(carrera_id),
  asignatura_id TEXT REFERENCES asignaturas(asignatura_id),
  sub_total INTEGER NOT NULL,
  pagado INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS pagos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cuenta TEXT NOT NULL REFERENCES estudiantes(cuenta),
  tipo_pago TEXT NOT NULL,
  monto INTEGER NOT NULL,
  moneda TEXT NOT NULL,
  marca TEXT NOT NULL,
  ultimos4 TEXT NOT NULL,
  estado TEXT NOT NULL,
  autorizacion TEXT,
  detalle TEXT NOT NULL,
  creado INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS comprobante_tipos (
  factura_concepto_id TEXT PRIMARY KEY,
  descripcion TEXT NOT NULL,
  orden INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS comprobantes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cuenta TEXT NOT NULL REFERENCES estudiantes(cuenta),
  tipo_proceso TEXT NOT NULL REFERENCES comprobante_tipos(factura_concepto_id),
  metodo TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  deposito_nombre TEXT NOT NULL,
  transferencia_nombre TEXT NOT NULL,
  transferencia_hora TEXT NOT NULL,
  fecha_solicita TEXT NOT NULL,
  estado TEXT NOT NULL,
  fecha_verifica TEXT,
  observacion TEXT,
  url_adjunto TEXT
);

CREATE TABLE IF NOT EXISTS archivos (
  id TEXT PRIMARY KEY,
  cuenta TEXT NOT NULL REFERENCES estudiantes(cuenta),
  ruta TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  tamano INTEGER NOT NULL,
  creado INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS notificaciones (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- NULL: addressed to every student
  cuenta TEXT REFERENCES estudiantes(cuenta),
  titulo TEXT NOT NULL,
  mensaje TEXT NOT NULL,
  url_imagen TEXT,
  campus_id TEXT,
  oferta_id TEXT,
  carrera_id TEXT,
  fecha TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cuenta TEXT NOT NULL REFERENCES estudiantes(cuenta),
  tipo TEXT NOT NULL,
  estado TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  accion_realizar TEXT,
  solucion TEXT,
  fecha_creacion TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS preguntas_encuesta (
  pregunta_id TEXT PRIMARY KEY,
  descripcion TEXT NOT NULL,
  orden INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS evaluaciones (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cuenta TEXT NOT NULL REFERENCES estudiantes(cuenta),
  oferta_id TEXT NOT NULL REFERENCES secciones(oferta_id),
  observacion TEXT NOT NULL,
  creada INTEGER NOT NULL,
  UNIQUE (cuenta, oferta_id)
);

CREATE TABLE IF NOT EXISTS evaluacion_respuestas (
  evaluacion_id INTEGER NOT NULL REFERENCES evaluaciones(id),
  pregunta_id TEXT NOT NULL REFERENCES preguntas_encuesta(pregunta_id),
  puntuacion INTEGER NOT NULL,
  PRIMARY KEY (evaluacion_id, pregunta_id)
);
`;

// Raise when the tables change: a demo database of an older layout is then rebuilt and reseeded.
const SCHEMA_VERSION = 1;

/**
 * A new file reports version 0, so 0 !== 1 takes the drop path, finds no tables, and ends up
 * created and stamped 1. The next open reads 1 and keeps the data.
 */
export function openDb(file: string): Db {
  const db = new Database(file);
  // WAL lets readers go on while one writer commits. An in-memory database cannot use it, hence
  // the exception.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) dropAll(db);
  // Has to follow dropAll, which leaves enforcement off. SQLite does not store this setting in the
  // file, so every connection sets it.
  db.pragma('foreign_keys = ON');
  // exec accepts a script of many statements, while prepare takes just one.
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}

/**
 * Deletes all data for good; indexes go with their tables. Leaves foreign keys off for the caller
 * to restore.
 */
function dropAll(db: Db): void {
  // The list is read in full before the first drop, so no query is still open on the schema while
  // it changes. SQLite's own tables, such as sqlite_sequence, are left out because they cannot be
  // dropped.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // The list has no set order, so estudiantes may come before tokens; with enforcement on,
  // dropping a parent whose rows are still referenced would fail.
  db.pragma('foreign_keys = OFF');
  // A name cannot be bound as a parameter, so it is quoted, with inner quotes doubled: a"b becomes
  // "a""b".
  for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
}

/**
 * Looks at students alone: rows in other tables do not count. The table must exist, so call it
 * after openDb.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM estudiantes').get() as { n: number };
  return row.n === 0;
}

/** Removes every row of every table (own tables and those other modules added). */
export function clearAll(db: Db): void {
  // Skipping sqlite_sequence means AUTOINCREMENT counters survive: if the last payment had id 7,
  // the first one after clearing gets 8.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    // All tables are emptied in one commit; if one delete throws, every row is back.
    db.transaction(() => {
      // Table names come from sqlite_master, never from a request.
      for (const t of tables) db.exec(`DELETE FROM "${t.name.replace(/"/g, '""')}"`);
    })();
  } finally {
    // Runs after the commit or rollback, on failure too; otherwise later writes on this connection
    // would go unchecked.
    db.pragma('foreign_keys = ON');
  }
}
