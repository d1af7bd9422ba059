// The page the chat benchmark drives: the measurements, built as the app is built for production.
import * as measure from '../chat_measure';

(window as unknown as { chatBench: typeof measure }).chatBench = measure;
console.debug('chat bench ready');
