/** Small helpers shared by the fake service's handlers. */

/** An error that becomes an HTTP answer with this status and body. */
export class HttpError extends Error {
  constructor(status, body = { message: `HTTP ${status}` }) {
    super(typeof body?.message === 'string' ? body.message : `HTTP ${status}`);
    this.status = status;
    this.body = body;
  }
}

const BODY_LIMIT = 5 * 1024 * 1024;

/** Reads the whole request body as raw bytes (at most `limit` of them). */
export function readBytes(req, limit = BODY_LIMIT) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, { message: 'Body too large' }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Reads the whole request body as UTF-8 text (at most `limit` bytes). */
export async function readText(req, limit = BODY_LIMIT) {
  return (await readBytes(req, limit)).toString('utf8');
}

/** Reads a JSON body; an empty body reads as `undefined`, malformed JSON answers 400. */
export async function readJson(req) {
  const text = await readText(req);
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, { message: 'Malformed JSON body' });
  }
}

/** Writes a JSON answer. */
export function sendJson(res, status, body, headers = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** Writes an answer without a body. */
export function sendEmpty(res, status, headers = {}) {
  res.writeHead(status, { 'Content-Length': 0, ...headers });
  res.end();
}

/** The bearer token of a request, or null. */
export function bearerToken(req) {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return m ? m[1] : null;
}
