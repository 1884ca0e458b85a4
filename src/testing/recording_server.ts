/* A tiny local HTTP server that records every request and answers from a handler, for request-layer tests. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * For a request to `/a?b=1`, `url` is `/a?b=1`, `path` is `/a` and `query` holds b=1; `text` is
 * `body` decoded as UTF-8.
 */
export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer;
  /** Sends the body chunked, without a content-length. */
  chunked?: boolean;
  /** Destroys the connection without answering. */
  drop?: boolean;
  /** Never answers (the connection stays open until the server closes). */
  hang?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply;

export interface RecordingServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export const json = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  // Until `handle` is called, requests are answered with status 200 and an empty JSON object.
  let handler: Handler = () => json({});
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // `req.url` normally has no host, so `URL` needs a base to parse it; the base's host is not
      // recorded.
      const parsed = new URL(req.url ?? '/', 'http://localhost');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      // Recorded before the handler runs, so dropped and hung requests are listed too.
      requests.push(recorded);
      const reply = handler(recorded);
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      if (reply.hang) return;
      const payload = reply.body ?? '';
      const headers = { ...(reply.headers ?? {}) };
      // The header must count bytes, not characters: "é" has length 1 but takes 2 bytes.
      if (!reply.chunked) headers['content-length'] = String(Buffer.byteLength(payload));
      res.writeHead(reply.status ?? 200, headers);
      if (reply.chunked) res.write(payload);
      res.end(reply.chunked ? undefined : payload);
    });
  });
  // Port 0 lets the system choose a free port, so servers running at once do not collide. The
  // number can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Hung and other open connections would otherwise keep the `server.close` callback from
        // running.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
