import { textRecord } from '@/shared/model';

/** One orientation (specialisation line) of the student's career. */
export class Orientacion extends textRecord(['orientacionID', 'carreraID', 'nombre'] as const) {}
