import { workerFunction } from '../../platform/device/worker_function';
import { renderAnswers } from './markdown_render';

/** The HTML of stored answers, rendered in a worker once it is up (here before that). */
export const storedAnswers = workerFunction(
  renderAnswers,
  () => new Worker(new URL('./markdown_worker.ts', import.meta.url), { type: 'module' }),
);
