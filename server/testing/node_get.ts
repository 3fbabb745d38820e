import { type IncomingHttpHeaders, type RequestOptions, request } from 'node:http';

export interface NodeAnswer {
  readonly status: number;
  readonly body: string;
}

/** The answer with its headers, for a test that reads them. */
export interface NodeAnswerWithHeaders extends NodeAnswer {
  readonly headers: IncomingHttpHeaders;
}

/**
 * A GET through node:http on a connection of its own. Unlike fetch it sends the path as written (fetch
 * tidies "..", "%2e%2e" and backslashes away), and it can leave from a chosen loopback address.
 */
export async function nodeGet(url: string, options: RequestOptions = {}): Promise<NodeAnswer> {
  const { status, body } = await nodeGetWithHeaders(url, options);
  return { status, body };
}

/** nodeGet, with the answer's headers too. */
export function nodeGetWithHeaders(
  url: string,
  options: RequestOptions = {},
): Promise<NodeAnswerWithHeaders> {
  return new Promise((resolve, reject) => {
    request(url, { agent: false, ...options }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    })
      .on('error', reject)
      .end();
  });
}
