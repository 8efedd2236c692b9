// npm run db:copy -- --from <sqlite file> --to <postgres://…>
import { parseArgs } from 'node:util';
import { copySqliteToPostgres } from './copy.js';

const USAGE = 'usage: npm run db:copy -- --from <SQLite file> --to <postgres://… address of an empty database>';

let from: string | undefined;
let to: string | undefined;
try {
  ({ values: { from, to } } = parseArgs({ options: { from: { type: 'string' }, to: { type: 'string' } }, strict: true }));
} catch (error) {
  console.error(`${(error as Error).message}\n${USAGE}`);
  process.exit(2);
}
if (!from || !to || !/^postgres(ql)?:\/\/./i.test(to)) {
  console.error(USAGE);
  process.exit(2);
}

try {
  const { rows } = await copySqliteToPostgres(from, to);
  // the address may carry a password, so it is not repeated
  for (const [table, count] of Object.entries(rows)) console.log(`${table.padEnd(24)} ${count}`);
  console.log('copied: start the server with DATABASE_URL set to the new database');
} catch (error) {
  console.error(`copy failed, no records were copied: ${(error as Error).message}`);
  process.exit(1);
}
