// npm run recount -w server: counts the tickets again and rewrites the ticket lists' counters (safe while servers
// run: ticket changes wait for the few seconds it takes), saying how many counters were wrong.
import { existsSync } from 'node:fs';
import { connectDatabase } from '../db/connect';
import { databaseFile, OperationRefused } from '../operations/sqlite_backup';
import { recountTickets } from '../services/ticket_counts';
import { dataFolders, runCommand } from './data_folder';

await runCommand(async () => {
  const url = process.env.DATABASE_URL || undefined;
  const { dataDir } = dataFolders();
  if (!url && !existsSync(databaseFile(dataDir))) throw new OperationRefused(`There is no database in ${dataDir}.`);
  const db = await connectDatabase(url, dataDir);
  try {
    const { wrong } = await recountTickets(db);
    console.log(
      wrong
        ? `Recounted the tickets: ${wrong} counters were wrong and are right now.`
        : 'Recounted the tickets: every counter was right.',
    );
  } finally {
    await db.close();
  }
});
