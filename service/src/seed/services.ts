/*
 * Writes sample notifications, tickets, survey questions and one finished teacher evaluation. Rows
 * go through insertRows except the evaluation itself, whose generated id is needed to link its
 * answers. No transaction is opened here; seedAll wraps the call in one, so a failure partway
 * leaves none of these rows behind.
 */
import type { Db } from '../db';
import { ANA, MARIA } from './accounts';
import { insertRows } from './util';

/**
 * Position is identity: seedServices derives pregunta_id from the index, so reordering or
 * inserting a question changes which text the seeded scores belong to.
 */
export const PREGUNTAS = [
  'El catedrático explica con claridad los temas de la clase',
  'El catedrático cumple con el horario y el plan de la asignatura',
  'Las evaluaciones corresponden a los contenidos desarrollados',
  'El catedrático resuelve las dudas de los estudiantes con respeto',
  'Recomendaría a este catedrático a otros estudiantes',
];

export function seedServices(db: Db): void {
  // insertRows takes its column list from the first row alone, so the objects all spell out the
  // same keys and use null where a value does not apply. A key missing from a later row would
  // leave its named parameter unbound and throw.
  insertRows(db, 'notificaciones', [
    {
      cuenta: null,
      titulo: 'Matrícula del periodo 2024-3',
      mensaje:
        'La matrícula en línea del periodo 2024-3 estará abierta del 12 al 23 de agosto. Consulte el calendario en https://www.marvela.edu/calendario',
      url_imagen: '/static/carrusel/1.png',
      campus_id: null,
      oferta_id: null,
      carrera_id: null,
      fecha: '05/08/2024',
    },
    {
      cuenta: null,
      titulo: 'Semana de la innovación',
      mensaje:
        'Participe en las charlas y talleres de la Semana de la Innovación en el auditorio principal.',
      url_imagen: '/static/carrusel/2.png',
      campus_id: null,
      oferta_id: null,
      carrera_id: null,
      fecha: '29/07/2024',
    },
    {
      cuenta: null,
      titulo: 'Atención en Registro',
      mensaje:
        'Para consultas escriba a registro@marvela.edu o visite https://www.marvela.edu/registro de lunes a viernes.',
      url_imagen: null,
      campus_id: null,
      oferta_id: null,
      carrera_id: null,
      fecha: '15/07/2024',
    },
    {
      cuenta: MARIA.cuenta,
      titulo: 'Pago de cuota vencido',
      mensaje:
        'Su cuota 3 del financiamiento D240201 está vencida. Puede pagarla en línea desde la aplicación.',
      url_imagen: null,
      campus_id: 'CEN',
      oferta_id: null,
      carrera_id: '101',
      fecha: '10/08/2024',
    },
    {
      cuenta: MARIA.cuenta,
      titulo: 'Cambio de aula',
      mensaje: 'La clase de Programación Web de la sección 0901 se impartirá en el Laboratorio 6.',
      url_imagen: null,
      campus_id: 'CEN',
      oferta_id: '50102',
      carrera_id: '101',
      fecha: '08/08/2024',
    },
    {
      cuenta: ANA.cuenta,
      titulo: 'Documentos pendientes',
      mensaje:
        'Presente su certificado de educación media en el Departamento de Registro de su campus.',
      url_imagen: null,
      campus_id: 'LIT',
      oferta_id: null,
      carrera_id: '412',
      fecha: '01/08/2024',
    },
  ]);

  insertRows(db, 'tickets', [
    {
      cuenta: MARIA.cuenta,
      tipo: 'G',
      estado: 'Finalizado',
      descripcion: 'Solicito la constancia de estudios para trámite de beca.',
      accion_realizar: 'Se generó la constancia y se envió al correo registrado.',
      solucion: 'Constancia enviada el 03/07/2024.',
      fecha_creacion: '01/07/2024',
    },
    {
      cuenta: MARIA.cuenta,
      tipo: 'Q',
      estado: 'En proceso',
      descripcion: 'El laboratorio 4 no tiene aire acondicionado desde hace dos semanas.',
      accion_realizar: 'Se notificó a Mantenimiento.',
      solucion: null,
      fecha_creacion: '06/08/2024',
    },
    {
      cuenta: ANA.cuenta,
      tipo: 'S',
      estado: 'Recibido',
      descripcion: 'Sugiero ampliar el horario de la biblioteca los sábados.',
      accion_realizar: null,
      solucion: null,
      fecha_creacion: '09/08/2024',
    },
  ]);

  // Index 0 becomes pregunta_id '1' with orden 1. The id is text while orden stays a number, so
  // sorting by orden avoids text order, where '10' comes before '2'.
  insertRows(
    db,
    'preguntas_encuesta',
    PREGUNTAS.map((descripcion, i) => ({ pregunta_id: String(i + 1), descripcion, orden: i + 1 })),
  );

  // Maria already evaluated the teacher of ETI101.
  const ev = db
    .prepare(
      'INSERT INTO evaluaciones (cuenta, oferta_id, observacion, creada) VALUES (?, ?, ?, ?)',
    )
    .run(
      MARIA.cuenta,
      '50103',
      'Excelente dominio del tema y muy puntual.',
      Date.UTC(2024, 7, 1),
    ).lastInsertRowid;
  // Scores meet questions by position, so there must not be more scores than PREGUNTAS has
  // entries: the third score, 4, goes to pregunta_id '3'. Number() is there because
  // lastInsertRowid can be a bigint, which Row does not accept.
  insertRows(
    db,
    'evaluacion_respuestas',
    [5, 5, 4, 5, 4].map((puntuacion, i) => ({
      evaluacion_id: Number(ev),
      pregunta_id: String(i + 1),
      puntuacion,
    })),
  );
}
