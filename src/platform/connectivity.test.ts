/*
 * Exercises the connectivity check with real requests to an HTTP server on the loopback interface,
 * while the platform's network status is faked. Both sides share `networkState`: the fake reads
 * `connected` from it and the server counts `requests` in it, which lets a test prove that nothing
 * was sent. The requested path selects the server's behaviour. The choice of address is tested
 * separately, without the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * vi.mock is moved above the imports, so the state its factory uses is hoisted as well.
 */
const networkState = vi.hoisted(() => ({ connected: true, requests: 0 }));
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: async () => ({ connected: networkState.connected, connectionType: networkState.connected ? 'wifi' : 'none' }) },
}));

import { checkConnectivity, connectivityUrl } from './connectivity';

let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    networkState.requests++;
    if (req.url === '/hang') return; // never answers
    res.writeHead(req.url === '/broken' ? 500 : 204).end();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => {
  vi.restoreAllMocks();
});

afterAll(() => {
  // close() alone waits for active connections to end, and a request to /hang is never answered.
  server.closeAllConnections();
  server.close();
});

describe('checkConnectivity', () => {
  it.each([
    // Answering hosts get a generous limit so a loaded machine does not fail them.
    ['an answering host', '/api/health', true, 3000],
    ['a host answering with an error status', '/broken', true, 3000],
    ['a host that does not answer in time', '/hang', false, 150],
  ])('with %s gives %s', async (_name, route, expected, limitMs) => {
    const started = Date.now();
    expect(await checkConnectivity(limitMs, `${base}${route}`)).toBe(expected);
    // For /hang the limit is 150 ms, so the check must end within 2150 ms; this shows that the
    // time limit cut it off.
    expect(Date.now() - started).toBeLessThan(limitMs + 2000);
  });

  it('is false for a closed port', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so nothing should be
    // listening there.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect(await checkConnectivity(1000, `http://127.0.0.1:${port}/`)).toBe(false);
  });

  it('without a network is false and sends nothing', async () => {
    networkState.connected = false;
    // Earlier tests have already raised the counter, so it is compared with its value now and not
    // with zero.
    const before = networkState.requests;
    expect(await checkConnectivity(1000, `${base}/api/health`)).toBe(false);
    expect(networkState.requests).toBe(before);
    networkState.connected = true;
  });
});

describe('connectivityUrl', () => {
  // A blank host falls back to the health path on the base, which may be empty. A bare name gets
  // https whatever the base uses, and a full address is kept, http included.
  it.each([
    ['', 'http://h:1', 'http://h:1/api/health'],
    ['  ', '', '/api/health'],
    ['example.com', 'http://h:1', 'https://example.com'],
    ['http://probe.example.com/x', 'http://h:1', 'http://probe.example.com/x'],
  ])('host %j with base %j requests %s', (host, b, expected) => {
    expect(connectivityUrl(host, b)).toBe(expected);
  });
});
