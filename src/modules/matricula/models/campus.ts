import { textRecord } from '@/shared/model';

/** One campus of the institution. */
export class Campus extends textRecord(['campusID', 'campus']) {}
