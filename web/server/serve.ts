// The static server for the browser build. It answers from the build held in memory (see
// site.ts), reads a rebuild when one is swapped in, and serves the previous build's hashed files,
// kept beside it, for pages loaded before the swap.
import { watch } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { basename, dirname, resolve } from 'node:path';
import type { Duplex } from 'node:stream';

import parseRange from 'range-parser';

import { cacheControl, isHashed } from './headers';
import { previousOf, readSite, type File, type Site, type Variant } from './site';

export type BuildServer = {
  url: string;
  /**
   * Stops: no new connection, idle ones closed, and those with a request in flight (one still
   * arriving included) closed once it is answered, or after `graceMs` whatever they do.
   */
  close: (graceMs?: number) => Promise<void>;
};

/** A connection that sends nothing for this long is closed: it would only hold a descriptor. */
const idleTimeout = 10_000;
/** How long after a swap is noticed the new build is read: both renames of a swap are done. */
const settleAfterSwap = 50;
/**
 * The most requests a connection may have waiting for their answers to go out: far more than
 * a client pipelines, far fewer than a flood in one write.
 */
const pipelineLimit = 64;
/** A connection, with the count of its requests whose answers have not gone out. */
type Counted = Socket & { unanswered?: number };

/** How many requests' headers end in a read, counted up to `most`. */
function headerEnds(chunk: Buffer, most: number): number {
  let count = 0;
  for (let at = chunk.indexOf('\r\n\r\n'); at >= 0 && count < most; count++) {
    at = chunk.indexOf('\r\n\r\n', at + 4);
  }
  return count;
}

/** How often a build that cannot be read yet is tried again, before the next swap is awaited. */
const rereads = 20;
// As nginx takes them: any name of letters, digits, '-', '_' and single dots, a trailing dot
// included, or an IPv6 literal; then an optional port.
const validHost = /^([a-z0-9_-]+(\.[a-z0-9_-]+)*\.?|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;

const texts: Record<number, string> = {
  400: 'Bad Request',
  404: 'Not Found',
  417: 'Expectation Failed',
  501: 'Not Implemented',
  505: 'HTTP Version Not Supported',
};

/** The files a build serves, and the hashed files of the build before it, still asked for. */
type Served = { site: Site; previous: Map<string, File> };

function readServed(folder: string): Served {
  const site = readSite(folder);
  const previous = new Map<string, File>();
  try {
    for (const [path, file] of readSite(previousOf(folder)).files) {
      if (isHashed(path) && !site.files.has(path)) previous.set(path, file);
    }
  } catch {
    // The first build has none before it.
  }
  return { site, previous };
}

/** Each coding an Accept-Encoding value names, with its weight; by the value, as few recur. */
const acceptedEncodings = new Map<string, Map<string, number>>();

function weights(header: string): Map<string, number> {
  let named = acceptedEncodings.get(header);
  if (!named) {
    named = new Map();
    for (const token of header.toLowerCase().split(',')) {
      const [name, ...parameters] = token.split(';').map((part) => part.trim());
      const q = parameters.find((parameter) => /^q\s*=/.test(parameter));
      const weight = q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/, ''));
      if (name && Number.isFinite(weight)) named.set(name, weight);
    }
    // Bounded, whatever clients send.
    if (acceptedEncodings.size > 100) acceptedEncodings.clear();
    acceptedEncodings.set(header, named);
  }
  return named;
}

/**
 * The body the client weighs highest, by its q-values: br or gzip made at build time, or the
 * file itself. Of equal weights the smaller wins; unnamed, the file itself comes last.
 */
function chooseVariant(file: File, header: string | undefined): Variant {
  const [whole, ...compressed] = file.variants;
  if (!header || compressed.length === 0) return whole;
  const named = weights(header);
  const weight = (coding: string) => named.get(coding) ?? named.get('*') ?? 0;
  const best = compressed
    .map((variant) => ({ variant, weight: weight(variant.encoding!) }))
    .filter((choice) => choice.weight > 0)
    // Stable: of equal weights, the smaller body, as the variants come smallest first.
    .sort((a, b) => b.weight - a.weight)[0];
  const identity = named.get('identity');
  if (!best || (identity !== undefined && identity > best.weight)) return whole;
  return best.variant;
}

/** Exactly one valid Host, as HTTP/1.1 asks; HTTP/1.0 may send none. */
function hostIsValid(req: IncomingMessage): boolean {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i].length !== 4 || req.rawHeaders[i].toLowerCase() !== 'host') continue;
    if (++count > 1 || !validHost.test(req.rawHeaders[i + 1])) return false;
  }
  return count === 1 || (count === 0 && req.httpVersionMinor === 0);
}

const etagListMatches = (list: string, etag: string, weak: boolean) =>
  list.trim() === '*' ||
  list
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => (weak ? tag.replace(/^W\//, '') : tag) === etag);

// RFC 9110's HTTP-date: IMF-fixdate, and the obsolete RFC 850 and asctime forms it still reads.
const httpDates = [
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/,
  /^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), \d{2}-[A-Z][a-z]{2}-\d{2} \d{2}:\d{2}:\d{2} GMT$/,
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) [A-Z][a-z]{2} [ \d]\d \d{2}:\d{2}:\d{2} \d{4}$/,
];

/** The time an HTTP-date names, or NaN for anything else (a bare year, an ISO date). */
const httpDate = (value: string) =>
  httpDates.some((form) => form.test(value.trim())) ? Date.parse(value) : NaN;

/** 412, 304 or null for the body chosen, as RFC 9110 orders the preconditions. */
function precondition(req: IncomingMessage, file: File, etag: string): 412 | 304 | null {
  const { 'if-match': ifMatch, 'if-unmodified-since': ifUnmodified } = req.headers;
  if (ifMatch !== undefined) {
    if (!etagListMatches(ifMatch, etag, false)) return 412;
  } else if (ifUnmodified !== undefined) {
    const since = httpDate(ifUnmodified);
    if (!Number.isNaN(since) && file.modified > since) return 412;
  }
  const { 'if-none-match': ifNoneMatch, 'if-modified-since': ifModified } = req.headers;
  if (ifNoneMatch !== undefined) return etagListMatches(ifNoneMatch, etag, true) ? 304 : null;
  if (ifModified !== undefined) {
    const since = httpDate(ifModified);
    if (!Number.isNaN(since) && file.modified <= since) return 304;
  }
  return null;
}

/**
 * The one byte range of the uncompressed body asked for, as [start, end], 'unsatisfiable', or
 * null for a whole body. An If-Range that names another body (a compressed one) gets a whole.
 */
function byteRange(req: IncomingMessage, file: File) {
  const { range, 'if-range': ifRange } = req.headers;
  const [whole] = file.variants;
  const size = whole.body.length;
  if (!range || req.method !== 'GET') return null;
  if (ifRange !== undefined && ifRange !== whole.etag && ifRange !== file.lastModified) return null;
  // A suffix longer than the file asks for all of it (RFC 9110), which range-parser refuses.
  const suffix = /^bytes=\s*-(\d+)\s*$/.exec(range);
  if (suffix && Number(suffix[1]) >= size) return [0, size - 1] as const;
  const ranges = parseRange(size, range, { combine: true });
  if (ranges === -1) return 'unsatisfiable';
  // A malformed header, or several ranges: the whole file, as RFC 9110 allows.
  if (ranges === -2 || ranges.type !== 'bytes' || ranges.length !== 1) return null;
  return [ranges[0].start, ranges[0].end] as const;
}

/** Serves the build in `root` on `host` and `port` (0 takes a free one). */
export async function serveBuild(root: string, host: string, port: number): Promise<BuildServer> {
  const folder = resolve(root);
  let served = readServed(folder);

  const reply = (
    res: ServerResponse,
    status: number,
    path: string,
    headers: Record<string, string | number> = {},
    body?: Buffer,
  ) => {
    const text = texts[status];
    const content = body ?? (text === undefined ? undefined : Buffer.from(text));
    res.writeHead(status, {
      ...served.site.headers,
      'Cache-Control': cacheControl(path, status),
      ...(body === undefined &&
        text !== undefined && { 'Content-Type': 'text/plain; charset=utf-8' }),
      ...(content && { 'Content-Length': content.length }),
      ...headers,
    });
    res.end(res.req.method === 'HEAD' ? undefined : content);
  };

  /** Once stopping, every connection closes with its next answer. */
  let stopping = false;
  /** Connections answered for the last time, whose parser may still fail on what follows. */
  const closing = new WeakSet<object>();

  const answer = (req: IncomingMessage, res: ServerResponse) => {
    if (stopping) res.shouldKeepAlive = false;
    // The count that bounds a connection's reads; and the bound for a request whose header
    // end was split between two reads, so that no read counted it before it was parsed.
    const socket = req.socket as Counted;
    socket.unanswered = (socket.unanswered ?? 0) + 1;
    res.on('finish', () => socket.unanswered!--);
    if (socket.unanswered > pipelineLimit) return socket.destroy();
    // Only HTTP/1.x reaches a handler of node:http; a request line that claims HTTP/2 does too.
    if (req.httpVersionMajor !== 1) return reply(res, 505, '');
    // These files take no request body: a framing the parser would read after this answer
    // (an unknown coding, a malformed chunk) ends the connection here, with one answer.
    const coding = req.headers['transfer-encoding'];
    if (coding !== undefined) {
      closing.add(req.socket);
      res.shouldKeepAlive = false;
      return reply(res, coding.trim().toLowerCase() === 'chunked' ? 400 : 501, '', {
        Connection: 'close',
      });
    }
    if (!hostIsValid(req)) return reply(res, 400, '');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply(res, 405, '', { Allow: 'GET, HEAD', 'Content-Length': 0 });
    }
    let url = req.url ?? '';
    // The absolute form a request line may carry (RFC 9112, 3.2.2): its path alone.
    if (/^https?:\/\//i.test(url)) {
      try {
        url = new URL(url).pathname;
      } catch {
        return reply(res, 400, '');
      }
    }
    const query = url.indexOf('?');
    let path = query < 0 ? url : url.slice(0, query);
    try {
      if (path.includes('%')) path = decodeURIComponent(path);
    } catch {
      return reply(res, 400, '');
    }
    // Only the build's own paths are in the map: "..", a null byte or a link lead nowhere.
    const file = served.site.files.get(path) ?? served.previous.get(path);
    if (!file) return reply(res, 404, path);

    const { headers } = req;
    const variant = chooseVariant(file, headers['accept-encoding']);
    const sendVariant = () => {
      res.writeHead(200, variant.head);
      return res.end(req.method === 'HEAD' ? undefined : variant.body);
    };
    const conditional =
      headers['if-match'] ??
      headers['if-unmodified-since'] ??
      headers['if-none-match'] ??
      headers['if-modified-since'];
    // The common answer first, before any validator is worked out.
    if (conditional === undefined && headers.range === undefined) return sendVariant();

    const validators = { ETag: variant.etag, 'Last-Modified': file.lastModified };
    const vary: Record<string, string> = file.compressible ? { Vary: 'Accept-Encoding' } : {};
    const condition = precondition(req, file, variant.etag);
    if (condition === 412) return reply(res, 412, path, { ...vary, 'Content-Length': 0 });
    if (condition === 304) return reply(res, 304, path, { ...validators, ...vary });

    const whole = file.variants[0];
    // Ranges are of the uncompressed body: one who takes a compressed body gets all of it,
    // unless it resumes the uncompressed one it holds (its ETag in If-Range).
    const resumes = headers['if-range'] === whole.etag;
    const range = variant.encoding && !resumes ? null : byteRange(req, file);
    if (range === 'unsatisfiable') {
      return reply(res, 416, path, {
        ...vary,
        'Content-Range': `bytes */${whole.body.length}`,
        'Content-Length': 0,
      });
    }
    if (range) {
      const [start, end] = range;
      const head = whole.head.slice();
      head[head.indexOf('Content-Length') + 1] = String(end - start + 1);
      res.writeHead(206, [...head, 'Content-Range', `bytes ${start}-${end}/${whole.body.length}`]);
      return res.end(whole.body.subarray(start, end + 1));
    }
    return sendVariant();
  };

  const server = createServer(
    {
      requestTimeout: 30_000,
      headersTimeout: idleTimeout,
      // How often those two bounds are checked: a dripped header is closed about when it is due.
      connectionsCheckingInterval: 1_000,
      keepAliveTimeout: 5_000,
      // Checked in answer(), so that the refusal carries the build's headers too.
      requireHostHeader: false,
    },
    answer,
  );
  /** An answer written on the socket itself, where node:http has no response to give. */
  const answerRaw = (socket: Duplex, status: number, text: string) => {
    const headers = {
      ...served.site.headers,
      'Cache-Control': cacheControl('', status),
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': String(text.length),
      Connection: 'close',
    };
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.end(`HTTP/1.1 ${status} ${text}\r\n${lines.join('')}\r\n${text}`);
  };
  // What node:http's parser refuses (a raw byte it does not take, a header too large) is
  // answered here, as any other error, rather than by its bare default.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable || error.code === 'ECONNRESET') return socket.destroy();
    // Its last answer is on its way: let it go out, and add none.
    if (closing.has(socket)) return socket.end();
    if (error.code === 'HPE_HEADER_OVERFLOW') {
      return answerRaw(socket, 431, 'Request Header Fields Too Large');
    }
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return answerRaw(socket, 408, 'Request Timeout');
    answerRaw(socket, 400, 'Bad Request');
  });
  // node:http hands CONNECT to a listener of its own, and closes it silently without one.
  server.on('connect', (_req: IncomingMessage, socket: Duplex) =>
    answerRaw(socket, 405, 'Method Not Allowed'),
  );
  // An Expect other than 100-continue: the build's own 417, not node:http's bare one.
  server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) =>
    reply(res, 417, ''),
  );
  // Covers the connection that never sends a byte, which no request timeout sees.
  server.setTimeout(idleTimeout, (socket) => socket.destroy());
  // node:http parses every request of a read at once, and holds each until its connection
  // closes, after every other read of that turn of the event loop: a thousand clients that
  // each send thousands in one write would have it hold gigabytes. So a read is counted
  // before node:http's own listener parses it, and one that would take its connection past
  // the limit closes the connection instead. (A listener of our own has node:http read the
  // socket through its 'data' events rather than straight from its handle.)
  server.on('connection', (socket: Counted) => {
    const [parse] = socket.listeners('data') as ((chunk: Buffer) => void)[];
    socket.removeListener('data', parse);
    socket.on('data', (chunk: Buffer) => {
      const room = pipelineLimit - (socket.unanswered ?? 0);
      if (headerEnds(chunk, room + 1) > room) return socket.destroy();
      parse(chunk);
    });
  });

  // A rebuild is renamed into place: read it once both renames are done, and serve the build
  // before it until then, so that no request sees half a build or a missing one.
  let pending: ReturnType<typeof setTimeout> | null = null;
  const reread = (tries: number) => {
    pending = null;
    try {
      const next = readServed(folder);
      if (next.site.id !== served.site.id) served = next;
    } catch {
      if (tries > 1) pending = setTimeout(reread, settleAfterSwap, tries - 1);
    }
  };
  const watcher = watch(dirname(folder), (_, name) => {
    if (name === basename(folder) && !pending)
      pending = setTimeout(reread, settleAfterSwap, rereads);
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, done);
  });
  const address = server.address() as AddressInfo;
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shown}:${address.port}`,
    close: (graceMs = 0) =>
      new Promise<void>((done) => {
        watcher.close();
        if (pending) clearTimeout(pending);
        server.close(() => done());
        stopping = true;
        server.closeIdleConnections();
        setTimeout(() => server.closeAllConnections(), graceMs).unref();
      }),
  };
}
