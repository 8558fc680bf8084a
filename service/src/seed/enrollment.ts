import type { Db } from '../db';

export function seedEnrollment(_db: Db): void {}
