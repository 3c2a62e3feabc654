// A test server whose database lives on a small file system given as argv[2] (a tmpfs of a few
// MiB). It prints its URL, then on stdin "fill" takes the remaining space with a filler file and
// "free" removes it, answering each with a line once done.
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { startTestServer } from './fixtures';

async function main() {
  const dir = process.argv[2];
  const filler = path.join(dir, 'filler');
  const server = await startTestServer({ dbPath: path.join(dir, 'corvala.sqlite') });
  console.log(server.url);
  for await (const line of readline.createInterface({ input: process.stdin })) {
    if (line === 'fill') {
      const fd = openSync(filler, 'w');
      for (const size of [64 * 1024, 4096, 512, 1]) {
        const block = Buffer.alloc(size, 1);
        try {
          for (;;) writeSync(fd, block);
        } catch {
          // ENOSPC: on with a smaller block, down to the last byte
        }
      }
      closeSync(fd);
      console.log('filled');
    } else if (line === 'free') {
      rmSync(filler, { force: true });
      console.log('freed');
    }
  }
  await server.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
