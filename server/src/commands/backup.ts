// npm run backup -w server -- <target file>: an online copy of the SQLite database, safe while servers run.
import { backupSqlite, OperationRefused } from '../operations/sqlite_backup';
import { givenPath } from '../settings';
import { dataFolders, runCommand } from './data_folder';

await runCommand(async () => {
  const target = process.argv[2];
  if (!target || process.argv.length > 3)
    throw new OperationRefused('Usage: npm run backup -w server -- <target file>');
  if (process.env.DATABASE_URL)
    throw new OperationRefused('DATABASE_URL is set: back up PostgreSQL with its own tools (pg_dump).');
  const { dataDir, mediaDir } = dataFolders();
  const file = givenPath(target);
  const { bytes } = await backupSqlite(dataDir, file);
  console.log(`Backed up ${dataDir} to ${file} (${(bytes / 1024 / 1024).toFixed(1)} MB).`);
  console.log(`Uploaded files are not in it: copy ${mediaDir} now as well (for example rsync -a).`);
});
