// A worker thread of the topic pool: prepares the topic files it is handed, one message each way.
import { parentPort } from 'node:worker_threads';
import { newTopicCache, settle } from './topic-file.ts';
import type { JobMessage } from './topic-file.ts';

const port = parentPort;
if (port === null) throw new Error('topic-worker.ts runs only as a worker thread');
// Kept across files, so a picture that many files use is read and hashed once per worker.
const cache = newTopicCache();
port.on('message', ({ index, job }: JobMessage) => port.postMessage(settle(index, job, cache)));
