import type { Db } from '../db';

export function seedServices(_db: Db): void {}
