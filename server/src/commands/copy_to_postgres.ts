// npm run copy-to-postgres -w server -- [<data folder>] <DATABASE_URL>: moves a SQLite installation into PostgreSQL.
import path from 'node:path';
import { copyToPostgres } from '../operations/copy_to_postgres';
import { OperationRefused } from '../operations/sqlite_backup';
import { givenPath } from '../settings';
import { dataFolders, runCommand } from './data_folder';

// The closing instructions print only once the copy has resolved: a refusal or a failed copy
// leaves through runCommand, which prints the message and exits with 1.
await runCommand(async () => {
  const args = process.argv.slice(2);
  // without a folder, the one the server uses (DATA_DIR, or the default)
  const [dataDir, url] = args.length === 1 ? [undefined, args[0]] : args;
  // A lone argument is taken as the address, so a folder given by itself fails the scheme test and
  // gets the usage text, as do no arguments or the two in swapped order.
  if (!url || args.length > 2 || !/^postgres(ql)?:\/\//.test(url))
    throw new OperationRefused('Usage: npm run copy-to-postgres -w server -- [<data folder>] <postgres://… address>');
  // DATA_DIR is consulted only when no folder was given.
  const folder = dataDir ? givenPath(dataDir) : dataFolders().dataDir;
  console.log(`Copying ${folder} into PostgreSQL (stop the servers on this data folder first)…`);
  const copied = await copyToPostgres(folder, url, (line) => console.log(`  ${line}`));
  // Tables of 3 and 5 rows add up to 8.
  const rows = copied.reduce((n, t) => n + t.rows, 0);
  console.log(`Copied ${rows} rows of ${copied.length} tables in one transaction.`);
  console.log(
    [
      'Next:',
      `  start the servers with DATABASE_URL set to this database;`,
      `  uploaded files stay in ${path.join(folder, 'media')}: point MEDIA_DIR at that folder, or copy it to the`,
      '  shared upload folder the servers mount;',
      `  set JWT_SECRET to the text of ${path.join(folder, 'jwt_secret')} on every server, so that signed-in`,
      '  devices stay signed in.',
    ].join('\n'),
  );
});
