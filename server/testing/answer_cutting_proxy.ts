// A proxy in front of a test server that passes every request on but, for as
// many commits as it is told, cuts the answer off after the server has
// applied the commit: a client sees a lost answer for a write that landed.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface AnswerCuttingProxy {
  readonly url: string;
  /** Commits that reached the server through the proxy. */
  readonly commits: number;
  /** Cuts the answers of the next `n` commits. */
  cut(n: number): void;
  close(): void;
}

export async function answerCuttingProxy(target: string, { cut = 0 }: { cut?: number } = {}): Promise<AnswerCuttingProxy> {
  const state = { commits: 0, cut };
  const proxy = http.createServer((req, res) => {
    const isCommit = req.url === '/api/docs/commit';
    if (isCommit) state.commits += 1;
    const lose = isCommit && state.cut > 0;
    if (lose) state.cut -= 1;
    const upstream = http.request(target + req.url, { method: req.method, headers: req.headers }, (answer) => {
      if (lose) {
        answer.resume();
        answer.on('end', () => res.socket?.destroy());
        return;
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    req.pipe(upstream);
  });
  proxy.on('upgrade', (_req, socket) => socket.destroy());
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    get commits() {
      return state.commits;
    },
    cut(n: number) {
      state.cut = n;
    },
    close: () => proxy.close(),
  };
}
