// A real HTTP server on 127.0.0.1 for tests of code that talks to the backend. It records every
// request and answers through a handler the test may swap at any time.

import http from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** path and query exactly as they arrived */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (request: RecordedRequest, response: http.ServerResponse) => void | Promise<void>;

export interface TestServer {
  /** "http://127.0.0.1:{port}", without a trailing slash */
  origin: string;
  requests: RecordedRequest[];
  /** Replaces the answering handler for the requests that follow. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** Answers with a status and a body; an object body is sent as JSON. */
export function reply(response: http.ServerResponse, status: number, body: unknown = ''): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json',
  });
  response.end(status === 204 ? undefined : text);
}

/** Starts a recording server; by default every request gets 200 with "{}". */
export async function startTestServer(
  handler: Handler = (_request, response) => reply(response, 200, {}),
): Promise<TestServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      Promise.resolve(current(request, response)).catch(() => {
        if (!response.headersSent) reply(response, 500, 'test handler failed');
        else response.destroy();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on 127.0.0.1 where nothing listens, for requests that must fail to connect. */
export async function closedOrigin(): Promise<string> {
  const server = await startTestServer();
  const { origin } = server;
  await server.close();
  return origin;
}

/**
 * A handler that announces a longer body, sends only its start and then breaks the connection
 * off, like a phone link dropping mid-answer.
 */
export function cutBody(start: string, status = 200): Handler {
  return (_request, response) => {
    response.writeHead(status, {
      'Content-Type': 'application/json',
      'Content-Length': String(Buffer.byteLength(start) + 100),
    });
    response.write(start, () => setTimeout(() => response.destroy(), 20));
  };
}

/** A status and body, or a function giving them later (an answer that takes its time). */
export type PathAnswer = [number, unknown] | (() => Promise<[number, unknown]>);

export interface PathAnsweringServer {
  /** The file's server, started before its first test. */
  server: TestServer;
  /** What each request path (query left out) is answered with; filled by each test. */
  answers: Record<string, PathAnswer>;
}

/**
 * One recording server for a whole test file, answering each request by its path from
 * `answers`; any other path gets 200 {}. Every test starts with no requests and no answers.
 */
export function serverAnsweringByPath(): PathAnsweringServer {
  const backend = { answers: {} } as PathAnsweringServer;
  beforeAll(async () => {
    backend.server = await startTestServer(async (request, response) => {
      const answer = backend.answers[request.url.split('?')[0] ?? ''] ?? [200, {}];
      const [status, body] = typeof answer === 'function' ? await answer() : answer;
      reply(response, status, body);
    });
  });
  afterAll(() => backend.server.close());
  beforeEach(() => {
    backend.server.requests.length = 0;
    for (const path of Object.keys(backend.answers)) delete backend.answers[path];
  });
  return backend;
}
