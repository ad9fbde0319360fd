// The encoder's own process, started by the server (picture-encoder-process.ts): what encoding leaves
// behind in memory goes back to the system when this process ends.
import { encodeCopy, serveEncodeJobs } from './picture-encoder-child';

serveEncodeJobs(encodeCopy);
