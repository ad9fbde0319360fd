// Preloaded with `node --require` (npm run serve), before any module loads: libuv reads
// UV_THREADPOOL_SIZE once, when its pool gets its first work, and loading the server's modules already
// gives it some. Password hashes run in that pool, and by default it has 4 threads whatever the cores.
// One thread per core for hashing, and threadsBesideHashing (server/src/auth/hash-slots.ts) more for file
// reads and compression. A value the operator set is kept.
// Not require(): the code base imports only with import statements.
const os = process.getBuiltinModule('node:os');

const threadsBesideHashing = 4;
if ((process.env.UV_THREADPOOL_SIZE ?? '') === '') {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(1024, os.availableParallelism() + threadsBesideHashing));
}
