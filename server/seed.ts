// npm run server:seed: (re)creates the demo accounts and data in the configured database.
import { openDatabase } from './openDatabase';
import { DEMO_USERS, demoPassword } from './demoData';
import { seedDemoData } from './seedDb';
import { databaseFromEnv } from './backendSettings';

async function main() {
  const db = await openDatabase(databaseFromEnv(process.env));
  try {
    await seedDemoData(db, demoPassword());
  } finally {
    await db.close();
  }
  console.log(`Demo data written to ${db.where}: ${DEMO_USERS.map((u) => u.userName).join(', ')}`);
}

main().catch((err: unknown) => {
  console.error('Seeding failed:', err instanceof Error ? err.message : err);
  process.exit(1);
});
