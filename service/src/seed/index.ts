/*
 * Fills a database with sample data: seedHome is awaited first because a better-sqlite3
 * transaction cannot span an await, then four synchronous seeders commit together before seedChat
 * runs.
 */
import type { PasswordCost } from '../passwords';
import type { Db } from '../db';
import { seedAcademic } from './academic';
import { seedChat } from './chat';
import { seedEnrollment } from './enrollment';
import { seedFinance } from './finance';
import { seedHome } from './home';
import { seedServices } from './services';

export async function seedAll(db: Db, cost?: PasswordCost): Promise<void> {
  await seedHome(db, cost);
  db.transaction(() => {
    seedAcademic(db);
    seedEnrollment(db);
    seedFinance(db);
    seedServices(db);
  })();
  seedChat(db);
}
