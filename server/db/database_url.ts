// DATABASE_URL as the logs may show it: never its password.

/** `postgres://user:secret@host/db` → `postgres://user:***@host/db`; anything unparsable is not shown at all. */
export function maskedDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    // The driver also takes the password as a parameter of the address.
    if (parsed.searchParams.has('password')) parsed.searchParams.set('password', '***');
    return parsed.toString();
  } catch {
    return '(malformed DATABASE_URL)';
  }
}

/** One line on why the database cannot be used, with every trace of the password removed. */
export function databaseProblem(error: unknown, url: string): string {
  const { code, message } = error as { code?: string; message?: string };
  const reason =
    code === '28P01' ? 'wrong user name or password'
    : code === '3D000' ? 'the database does not exist'
    : code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'EHOSTUNREACH' || code === 'ETIMEDOUT' ? `cannot reach the database server (${code})`
    : message ?? String(error);
  return `${scrub(reason, url)} at ${maskedDatabaseUrl(url)}`;
}

function scrub(text: string, url: string): string {
  let passwords: string[];
  try {
    const parsed = new URL(url);
    passwords = [decodeURIComponent(parsed.password), parsed.searchParams.get('password') ?? ''];
  } catch {
    // A malformed address may still hold the password: drop everything that looks like one.
    return text.replace(/\/\/[^@\s]*@/g, '//***@');
  }
  return passwords.reduce((scrubbed, password) => (password ? scrubbed.split(password).join('***') : scrubbed), text);
}

/** Checks the form of DATABASE_URL; a message when it is not a PostgreSQL address. */
export function databaseUrlProblem(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'DATABASE_URL is not a valid address (expected postgres://user:password@host:port/database)';
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    return `DATABASE_URL must start with postgres:// (got ${parsed.protocol}//…)`;
  }
  if (!parsed.hostname && !parsed.searchParams.get('host')) return 'DATABASE_URL names no host';
  return undefined;
}
