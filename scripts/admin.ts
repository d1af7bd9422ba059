// `npm run -s admin -- add NAME` and `… reset NAME`: operator accounts of the console, made with the
// server's own DATA_DIR / DATABASE_URL settings. The generated password is the last line printed.
import { openDatabase } from '../server/db/database';
import { loadSettings } from '../server/settings';
import { addOperator, resetOperator } from '../server/admin/operators';

const USAGE = 'usage: npm run -s admin -- add NAME | reset NAME';

async function run(args: string[]): Promise<number> {
  const [command, name] = args;
  if ((command !== 'add' && command !== 'reset') || !name || args.length !== 2) {
    console.error(USAGE);
    return 2;
  }
  const db = await openDatabase(loadSettings(), () => undefined);
  try {
    const password = command === 'add' ? await addOperator(db, name) : await resetOperator(db, name);
    if (password === undefined) {
      console.error(command === 'add' ? `operator ${name} exists already; reset gives it a new password` : `no operator named ${name}`);
      return 1;
    }
    console.log(command === 'add' ? `operator ${name} created; password:` : `operator ${name}: sessions ended; new password:`);
    console.log(password);
    return 0;
  } finally {
    await db.close();
  }
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(`admin failed: ${error.message}`);
    process.exit(1);
  },
);
