// Writes a few log lines to the buffered standard output, fewer than fill its buffer, then ends as argv[2]
// says: "exit" (process.exit), "throw" (an uncaught error) or "drain" (nothing left to do).
import { bufferedStdout } from '../src/http/log-destination';

const out = bufferedStdout();
for (let i = 1; i <= 3; i += 1) out.write(`{"line":${i}}\n`);
const end = process.argv[2];
if (end === 'exit') process.exit(0);
if (end === 'throw') throw new Error('fault after logging');
