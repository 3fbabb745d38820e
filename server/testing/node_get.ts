import { type RequestOptions, request } from 'node:http';

export interface NodeAnswer {
  readonly status: number;
  readonly body: string;
}

/**
 * A GET through node:http on a connection of its own. Unlike fetch it sends the path as written (fetch
 * tidies "..", "%2e%2e" and backslashes away), and it can leave from a chosen loopback address.
 */
export function nodeGet(url: string, options: RequestOptions = {}): Promise<NodeAnswer> {
  return new Promise((resolve, reject) => {
    request(url, { agent: false, ...options }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}
