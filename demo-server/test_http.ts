/* HTTP for the demo backend's own tests. */
import http from 'node:http';

/*
 * jest-expo swaps the global fetch for Expo's own, so these tests speak HTTP through node:http: a real
 * socket, real headers, and a rejected promise when the server drops the connection.
 */
export interface Answer {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export function fetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer | URLSearchParams } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const form = init.body instanceof URLSearchParams;
    const body = init.body === undefined || Buffer.isBuffer(init.body) ? init.body : init.body.toString();
    const headers: Record<string, string> = { ...(form ? { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' } : {}), ...init.headers };
    const request = http.request(url, { method: init.method ?? 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const textBody = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: response.statusCode ?? 0,
          headers: {
            get: (name) => {
              const value = response.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
          },
          text: async () => textBody,
          json: async () => JSON.parse(textBody) as unknown,
        });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

export interface FilePart {
  name: string;
  filename: string;
  type: string;
  content: Buffer;
}

/** A multipart/form-data body: text fields (a list gives one part per element) and file parts. */
export function multipart(fields: Record<string, string | string[]>, files: FilePart[] = []) {
  const boundary = `----demo${Date.now().toString(16)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${item}\r\n`));
    }
  }
  for (const file of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}
