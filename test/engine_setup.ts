// Runs before every test file: the PostgreSQL run points the server tests at its cluster.
import { inject } from 'vitest';
import { POSTGRES_ENV } from './test_database';

process.env[POSTGRES_ENV] = inject('postgresUrl') ?? '';
