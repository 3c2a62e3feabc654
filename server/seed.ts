// npm run server:seed: (re)creates the demo accounts and data in the configured database.
import { openDatabase } from './db';
import { DEMO_USERS, demoPassword } from './demoData';
import { seedDemoData } from './seedDb';
import { DEFAULT_DB_PATH } from './settings';

async function main() {
  const dbPath = process.env.DB_PATH || DEFAULT_DB_PATH;
  const db = openDatabase(dbPath);
  try {
    await seedDemoData(db, demoPassword());
  } finally {
    db.close();
  }
  console.log(`Demo data written to ${dbPath}: ${DEMO_USERS.map((u) => u.userName).join(', ')}`);
}

main().catch((err: unknown) => {
  console.error('Seeding failed:', err instanceof Error ? err.message : err);
  process.exit(1);
});
