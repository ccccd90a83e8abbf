// npm run restore -w server -- <backup file>: puts a backup in place of the data folder's database.
import { OperationRefused, restoreSqlite } from '../operations/sqlite_backup';
import { givenPath } from '../settings';
import { dataFolders, runCommand } from './data_folder';

await runCommand(async () => {
  const backup = process.argv[2];
  if (!backup || process.argv.length > 3)
    throw new OperationRefused('Usage: npm run restore -w server -- <backup file>');
  const { dataDir, mediaDir } = dataFolders();
  const file = givenPath(backup);
  const { keptAs } = await restoreSqlite(dataDir, file);
  console.log(`Restored ${file} into ${dataDir}.${keptAs ? ` The database it replaced is kept as ${keptAs}.` : ''}`);
  console.log(`Put the uploaded files copied with this backup back into ${mediaDir} before starting the server.`);
});
