// Apart from the calendar builder, so that the dialog reads them without loading `ics`.
/** The service gives no period dates: the student confirms how many weeks, 16 unless changed. */
export const SEMANAS_POR_DEFECTO = 16;
export const SEMANAS_MAXIMO = 52;
