// `npm start` on a port another process holds.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';

it('says in one line that the port is in use and names the PORT setting', async () => {
  const holder = net.createServer();
  // Port 0 lets the system pick a free port, and the number is known only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as net.AddressInfo).port;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnor-port-'));
  try {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, STATIC_DIR: dir },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // A child stopped by the 20-second timeout has a null status, so a server that hangs fails
    // here too.
    expect(run.status).toBe(1);
    // Comparing with a one-element list also rules out a stack trace after the message.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`port ${port} is in use.*PORT=`))]);
  } finally {
    holder.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 30_000);
