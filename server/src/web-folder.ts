import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Files of the web build whose names carry a hash of their content: cached for good. */
export const HASHED_FILE = /[.-][0-9a-f]{16,}(?:@\d(?:\.\d)?x)?\.[A-Za-z0-9]+$/;
/** The web build's folder of bundles and assets, every name of which carries a content hash. */
export const HASHED_FOLDER = '_expo/static/';
/** The caching of a file whose name carries its content's hash, and of every other file of the build. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATED = 'no-cache';
/** The suffixes of the compressed copies the web build writes beside a file. */
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The path of a request as the file system would see it (percent-decoded, no query). */
function decodedPath(url: string): string {
  const p = url.split('?')[0]!;
  try {
    return decodeURIComponent(p);
  } catch {
    return p;
  }
}

/** A request for a hidden name (a segment starting with a dot: `/.env`, `/%2eenv`, `/a/.git/x`). */
export function asksHiddenName(url: string): boolean {
  return decodedPath(url)
    .split(/[/\\]/)
    .some((segment) => segment.startsWith('.'));
}

/**
 * Answers whether `file` lies inside `root` (itself resolved) and is reached
 * through no symbolic link; a path that does not exist is let through (it is
 * then answered as missing).
 */
function reachedWithoutLinks(root: string, file: string): boolean {
  const full = path.resolve(file);
  if (full !== root && !full.startsWith(root + path.sep)) return false;
  try {
    return fs.realpathSync.native(full) === full;
  } catch {
    return true;
  }
}

/** The name of a folder's own page, sent for the folder. */
const INDEX_NAME = 'index.html';

const isPlainFile = (file: string): boolean => {
  try {
    return fs.lstatSync(file).isFile();
  } catch {
    return false;
  }
};

/**
 * Whether what a request for `full` may send is a file of the folder: the file, or for a
 * folder its index, must be a plain file reached through no link, and so must the compressed
 * copies beside it (they are what is sent when accepted). A copy whose original is missing is
 * never sent in its place.
 */
function servable(root: string, full: string, withIndex: boolean): boolean {
  let file = full;
  try {
    if (fs.lstatSync(full).isDirectory()) {
      if (!withIndex || !reachedWithoutLinks(root, full)) return false;
      file = path.join(full, INDEX_NAME);
    }
  } catch {
    // missing: answered as missing below
  }
  return isPlainFile(file) && [file, `${file}.br`, `${file}.gz`].every((f) => reachedWithoutLinks(root, f));
}

/** The copies of a file, by the encoding each is sent with. */
const COPIES = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/**
 * Whether `copy` was written after `file` was last written or replaced: a copy
 * changed (ctime) or modified (mtime) before its original is an older file's.
 * The change time catches a new original given an old modification time
 * (`cp -p`, `rsync -t`), which no tool can set back.
 */
function copyIsCurrent(file: string, copy: string): boolean {
  try {
    const original = fs.statSync(file);
    const compressed = fs.statSync(copy);
    return compressed.mtimeMs >= original.mtimeMs && compressed.ctimeMs >= original.ctimeMs;
  } catch {
    return true;
  }
}

/** `Accept-Encoding` without the encodings listed (and without "*", which the static plugin reads as gzip). */
function withoutEncodings(accepted: string, dropped: string[]): string {
  return accepted
    .split(',')
    .filter((token) => {
      const name = token.split(';')[0]!.trim().toLowerCase();
      return !dropped.includes(name) && !(name === '*' && dropped.includes('gzip'));
    })
    .join(',');
}

/**
 * Keeps a request from being answered with a compressed copy older than the
 * file it stands for (a file replaced while the server runs): the encodings of
 * such copies are taken off what the request accepts, so the file itself goes
 * out (compressed on the fly when the client accepts another encoding).
 */
function refuseStaleCopies(request: FastifyRequest, root: string, full: string): void {
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted !== 'string') return;
  let file = full;
  try {
    if (fs.statSync(full).isDirectory()) file = path.join(full, INDEX_NAME);
  } catch {
    return;
  }
  const stale = COPIES.filter(([, suffix]) => !copyIsCurrent(file, `${file}${suffix}`)).map(([e]) => e);
  if (stale.length > 0 && file.startsWith(root))
    request.headers['accept-encoding'] = withoutEncodings(accepted, stale);
}

/** Below this an answer is sent as it is: compressing saves less than the headers cost. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Keeps a file smaller than the compression threshold from being compressed on
 * the fly: a file is sent as a stream, whose size the compression never weighs.
 */
function sendSmallFilesAsTheyAre(request: FastifyRequest, full: string): void {
  try {
    const st = fs.statSync(full);
    const file = st.isDirectory() ? path.join(full, INDEX_NAME) : full;
    if (fs.statSync(file).size < COMPRESS_THRESHOLD) request.headers['x-no-compression'] = '1';
  } catch {
    // missing: answered as missing
  }
}

/**
 * Serves the files of a folder at `prefix`: never a hidden file, never one
 * reached through a symbolic link (both answered as missing), and a file's
 * compressed copy (`x.br`, `x.gz` beside `x`) in place of the file when the
 * client accepts its encoding and the copy is not older than the file.
 */
export async function serveFolder(
  app: FastifyInstance,
  root: string,
  prefix: string,
  extra: {
    index?: false;
    /** Sets the headers of a file (its path relative to the folder); the file's own Cache-Control is then left out. */
    setHeaders?: (res: { setHeader(n: string, v: string): unknown }, file: string) => void;
  },
): Promise<void> {
  const realRoot = fs.realpathSync.native(root);
  await app.register(fastifyStatic, {
    root: realRoot,
    prefix,
    decorateReply: false,
    wildcard: true,
    dotfiles: 'ignore',
    preCompressed: true,
    ...(extra.index === false ? { index: false } : {}),
    ...(extra.setHeaders ? { cacheControl: false } : {}),
    allowedPath: (pathname, _root, request) => {
      const full = path.join(realRoot, pathname);
      if (!servable(realRoot, full, extra.index !== false)) return false;
      refuseStaleCopies(request, realRoot, full);
      sendSmallFilesAsTheyAre(request, full);
      return true;
    },
    setHeaders: (res, file) => {
      const original = file.replace(COMPRESSED_COPY, '');
      // A compressed copy, the file compressed on the fly, or the file as it is: which one
      // goes out depends on what the client accepts (lower case, as the compression adds it).
      res.setHeader('Vary', 'accept-encoding');
      extra.setHeaders?.(res, path.relative(realRoot, original).split(path.sep).join('/'));
    },
  });
}

/**
 * The web build at "/": hashed bundles and pictures never change and are kept
 * for a year; everything else (index.html first) is revalidated.
 */
export async function serveWebFolder(app: FastifyInstance, webDir: string): Promise<void> {
  await serveFolder(app, webDir, '/', {
    setHeaders: (res, rel) => {
      const hashed = rel.startsWith(HASHED_FOLDER) || HASHED_FILE.test(rel);
      res.setHeader('Cache-Control', hashed ? IMMUTABLE : REVALIDATED);
    },
  });
}

/** The web build's index.html, when it is a plain file of the folder (not a link). */
export function webIndexFile(webDir: string): string | null {
  const file = path.join(webDir, 'index.html');
  try {
    return fs.lstatSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}
