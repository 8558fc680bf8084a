import type { Db } from '../db';

export function seedChat(_db: Db): void {}
