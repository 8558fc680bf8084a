import type { Db } from '../db';

export function seedFinance(_db: Db): void {}
