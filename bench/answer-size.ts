// The bytes of one answer as they cross the network, for a given Accept-Encoding: node's own
// HTTP client, which (unlike fetch) leaves the body as it came.
import { request } from 'node:http';
import { OverLimit } from './bounded.js';

export interface AnswerSize {
  encoding: string;
  bytes: number;
  ms: number;
}

export function answerSize(url: string, acceptEncoding: string, timeoutMs: number): Promise<AnswerSize> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const call = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        reject(new Error(`${url} : ${response.statusCode}`));
        return;
      }
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => {
        clearTimeout(timer);
        resolve({
          encoding: response.headers['content-encoding'] ?? 'identity',
          bytes,
          ms: Math.round(performance.now() - started),
        });
      });
      response.on('error', reject);
    });
    const timer = setTimeout(() => call.destroy(new OverLimit(timeoutMs)), timeoutMs);
    call.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    call.end();
  });
}
