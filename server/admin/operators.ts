// Operator accounts: made and reset from the command line, signed in with a slow password hash.
// Wrong passwords are counted per name in the database, so every host sharing it locks the same name.
import { randomBytes } from 'node:crypto';
import type { Store } from '../db/store';
import { hashPassword, passwordMatches } from '../auth/secrets';
import type { AdminSettings } from '../settings';

export interface Operator {
  id: number;
  name: string;
}

const OPERATOR_NAME = /^[A-Za-z0-9_.-]{1,40}$/;

function generatedPassword(): string {
  return randomBytes(18).toString('base64url');
}

/** Creates an operator; answers the generated password, or undefined when the name is taken. */
export async function addOperator(db: Store, name: string, now = Date.now()): Promise<string | undefined> {
  if (!OPERATOR_NAME.test(name)) throw new Error('a name is 1 to 40 letters, digits, "_", "." or "-"');
  const password = generatedPassword();
  const hash = await hashPassword(password);
  const added = await db.run('insert into operators (name, pass_hash, created_at) values (?, ?, ?) on conflict (name) do nothing', name, hash, now);
  return added.changes === 1 ? password : undefined;
}

/** Gives an operator a new password and ends all its sessions; undefined for an unknown name. */
export async function resetOperator(db: Store, name: string): Promise<string | undefined> {
  const password = generatedPassword();
  const hash = await hashPassword(password);
  return db.transaction(async () => {
    const operator = await db.get<{ id: number }>('select id from operators where name = ?', name);
    if (!operator) return undefined;
    await db.run('update operators set pass_hash = ? where id = ?', hash, operator.id);
    await db.run('delete from operator_sessions where operator_id = ?', operator.id);
    await db.run('delete from operator_login_tries where name = ?', name);
    return password;
  });
}

export type SignIn = { ok: true; operator: Operator } | { ok: false; reason: 'wrong' | 'locked' };

// Compared against when the name is unknown, so that a wrong name costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;

/**
 * Checks a name and password. The try is counted before the slow check, so that parallel guesses
 * cannot all pass the count; a right password clears it, the last allowed wrong one locks the name.
 */
export async function signIn(db: Store, settings: AdminSettings, name: string, password: string, now: number): Promise<SignIn> {
  const key = name.slice(0, 40);
  const row = await db.get<{ tries: number; locked_until: number }>(
    `insert into operator_login_tries (name, tries, locked_until) values (?, 1, 0)
     on conflict (name) do update set tries = case when operator_login_tries.locked_until > ? then 0 else operator_login_tries.tries + 1 end
     returning tries, locked_until`, key, now);
  if (!row || Number(row.locked_until) > now || row.tries > settings.lockTries) return { ok: false, reason: 'locked' };
  const operator = OPERATOR_NAME.test(name) ? await db.get<Operator & { pass_hash: string }>('select id, name, pass_hash from operators where name = ?', name) : undefined;
  decoyHash ??= hashPassword(generatedPassword());
  const matches = await passwordMatches(password.slice(0, 200), operator?.pass_hash ?? (await decoyHash));
  if (operator && matches) {
    await db.run('delete from operator_login_tries where name = ?', key);
    return { ok: true, operator: { id: operator.id, name: operator.name } };
  }
  if (row.tries >= settings.lockTries) {
    await db.run('update operator_login_tries set tries = 0, locked_until = ? where name = ?', now + settings.lockMinutes * 60_000, key);
  }
  return { ok: false, reason: 'wrong' };
}
