// The floor of bench/load.ts: a bare Fastify answering {"hello":"world"} on 127.0.0.1, in a child
// process of its own like the services. Prints "HELLO_READY <port>" once it listens.
import Fastify from 'fastify';

async function main() {
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.stdout.write(`HELLO_READY ${typeof address === 'object' ? address?.port : ''}\n`);
  // Ends with its parent.
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
