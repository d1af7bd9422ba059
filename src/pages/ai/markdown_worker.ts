/// <reference lib="webworker" />
// Renders stored answers for the chat page, so that its main thread only sets their HTML.
import { serveInWorker } from '../../platform/device/worker_function';
import { renderAnswers } from './markdown_render';

serveInWorker(renderAnswers);
