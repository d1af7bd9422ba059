/*
 * Checks which statements opening a file runs for each stored version: the schema every time, then
 * any outstanding upgrades and the new version number.
 */
import { describe, expect, it } from 'vitest';
import { openStatements } from './sqlite_connection';

describe('opening a database file', () => {
  const options = { version: 3, schema: ['create t'], upgrades: [['to 2'], ['to 3a', 'to 3b']] };

  // A file at version 2 takes `upgrades.slice(1, 2)`, which leaves 'to 3a' and 'to 3b'.
  it.each([
    ['a new file is made as the first version, then upgraded', 0, ['create t', 'to 2', 'to 3a', 'to 3b', 'pragma user_version = 3']],
    ['a first-version file gets every upgrade', 1, ['create t', 'to 2', 'to 3a', 'to 3b', 'pragma user_version = 3']],
    ['a second-version file gets the last upgrade', 2, ['create t', 'to 3a', 'to 3b', 'pragma user_version = 3']],
    ['a current file gets only the schema', 3, ['create t']],
  ])('%s', (_, current, statements) => {
    expect(openStatements(current, options)).toEqual(statements);
  });
});
