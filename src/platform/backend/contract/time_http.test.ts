// Network time against the real server, and a time source that never answers.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/testing/test_server';
import { LocalHttp } from '../local/http_client';
import { createLocalTime } from '../local/network_time';
import { isBackendError } from '../types';

describe('network time', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('gives the offset against the server clock', async () => {
    const offset = await createLocalTime(new LocalHttp(server.url)).getNetworkTimeOffset();
    // same machine: the two clocks agree up to the round trip
    expect(Math.abs(offset)).toBeLessThan(500);
  });

  it('fails clearly when the time source stays silent past the limit', async () => {
    // The handler ignores its sockets, so a connection is accepted but no reply is written. Only
    // the limit given to the call can end the wait.
    const silent = net.createServer(() => {});
    // Port 0 asks the system for a free port. The number is known once listening has begun, so the
    // await must come before `address()` is read.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    const port = (silent.address() as AddressInfo).port;
    try {
      const started = Date.now();
      // The rejection is turned into a value. Should the call resolve instead, `error` would be a
      // number and the kind check below would fail.
      const error = await createLocalTime(new LocalHttp(`http://127.0.0.1:${port}`))
        .getNetworkTimeOffset(300)
        .catch((e: unknown) => e);
      expect(isBackendError(error, 'deadline-exceeded')).toBe(true);
      // 300 ms is the limit under test; the rest up to 2000 ms is slack for a slow machine.
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      silent.close();
    }
  });

  it('fails as a network error when nothing listens', async () => {
    // This relies on port 1 of the test machine being closed, so that the connection is refused.
    const error = await createLocalTime(new LocalHttp('http://127.0.0.1:1'))
      .getNetworkTimeOffset()
      .catch((e: unknown) => e);
    expect(isBackendError(error, 'network')).toBe(true);
  });
});
