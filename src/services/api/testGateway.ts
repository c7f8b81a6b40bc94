/**
 * For tests only: a small recording HTTP server in the test process, and a switch that
 * points the real `apiClient` at it.
 *
 * Under jest-expo axios loads its browser build, whose adapters find no working transport
 * (no XMLHttpRequest, a stubbed fetch), so tests hand the client the Node build's "http"
 * adapter. The app itself keeps axios's default adapter.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import type { AxiosAdapter } from 'axios';

import { apiClient } from './apiClient';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

export type TestReply = { status?: number; body?: string; contentType?: string };

export type TestGateway = {
  url: string;
  requests: RecordedRequest[];
  /**
   * Sets how the gateway answers from now on (default: 200 with "{}"). A function may give
   * a promise, which holds the answer back until the test settles it.
   */
  reply(answer: TestReply | ((request: RecordedRequest) => TestReply | Promise<TestReply>)): void;
  close(): Promise<void>;
};

const DEFAULT_REPLY: TestReply = { status: 200, body: '{}', contentType: 'application/json' };

export async function startTestGateway(): Promise<TestGateway> {
  const requests: RecordedRequest[] = [];
  let answer: (request: RecordedRequest) => TestReply | Promise<TestReply> = () => DEFAULT_REPLY;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      void Promise.resolve(answer(recorded)).then(({ status = 200, body = '', contentType = 'application/json' }) => {
        res.writeHead(status, { 'Content-Type': contentType });
        res.end(body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      answer = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

const nodeAxios = jest.requireActual<{ getAdapter(name: 'http'): AxiosAdapter }>(
  'axios/dist/node/axios.cjs',
);

/** Sends every `apiClient` request to `baseUrl` through Node's own HTTP stack. */
export function pointApiClientAt(baseUrl: string): void {
  apiClient.defaults.baseURL = baseUrl;
  apiClient.defaults.adapter = nodeAxios.getAdapter('http');
}
