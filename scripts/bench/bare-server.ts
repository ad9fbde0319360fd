// A bare Fastify route serving given bytes with the given headers: what the framework alone costs, for
// the bench to hold `home` against in the same run. Its own process, as the real server is; prints its
// port once it listens. Argument: a JSON file of { headers, body (base64) }.
import fs from 'node:fs';
import Fastify from 'fastify';

const file = process.argv[2];
if (file === undefined) throw new Error('Usage: bare-server.ts <answer.json>');
const answer = JSON.parse(fs.readFileSync(file, 'utf8')) as { headers: Record<string, string>; body: string };
const body = Buffer.from(answer.body, 'base64');
const app = Fastify();
app.get('/api/home', (_request, reply) => {
  void reply.headers(answer.headers).send(body);
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.stdout.write(`${typeof address === 'object' && address !== null ? address.port : 0}\n`);
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
