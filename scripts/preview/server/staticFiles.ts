import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import send from 'send';

/** A folder served below a path that ends with "/". */
export interface Mount {
  readonly prefix: string;
  readonly dir: string;
  /** A site's folder often holds its .env or .git; the app's export has dot folders of its own. */
  readonly hidesDotfiles?: boolean;
}

type Resolved =
  | { readonly kind: 'file'; readonly root: string; readonly file: string }
  | { readonly kind: 'redirect'; readonly location: string }
  | { readonly kind: 'missing' };

/** Whether `file` lies inside `dir` (or is it). */
function isWithin(dir: string, file: string): boolean {
  const relative = path.relative(dir, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** Whether a path below a folder passes through a dotfile or a dot folder. */
function isHidden(below: string): boolean {
  return below.split(/[\\/]/).some((part) => part.startsWith('.') && part !== '.');
}

/**
 * Maps a decoded URL path below a mount to a file. Normalising the path as an absolute one
 * drops every ".." above the mount, and the real path must stay inside the mount's real
 * folder, so neither dots nor symbolic links lead out of it. Where a mount hides dotfiles,
 * they are not reached by their name nor through a link.
 */
async function resolveFile(mount: Mount, urlPath: string): Promise<Resolved> {
  if (urlPath.includes('\0')) return { kind: 'missing' };
  const below = path.posix.normalize(`/${urlPath.slice(mount.prefix.length)}`);
  const root = await fs.promises.realpath(mount.dir).catch(() => undefined);
  const hidden = (relative: string) => mount.hidesDotfiles === true && isHidden(relative);
  if (root === undefined || hidden(below)) return { kind: 'missing' };
  let file: string;
  let stat: fs.Stats;
  try {
    file = await fs.promises.realpath(path.join(root, ...below.split('/')));
    if (!isWithin(root, file) || hidden(path.relative(root, file))) return { kind: 'missing' };
    stat = await fs.promises.stat(file);
  } catch {
    return { kind: 'missing' };
  }
  if (stat.isDirectory()) {
    // Relative links inside an index page need the address of the folder to end with "/".
    if (!urlPath.endsWith('/')) return { kind: 'redirect', location: `${urlPath}/` };
    const index = path.join(file, 'index.html');
    const indexStat = await fs.promises.stat(index).catch(() => undefined);
    return indexStat?.isFile() ? { kind: 'file', root, file: index } : { kind: 'missing' };
  }
  return stat.isFile() ? { kind: 'file', root, file } : { kind: 'missing' };
}

export type StaticAnswer =
  | { readonly kind: 'sent' }
  | { readonly kind: 'redirect'; readonly location: string }
  | { readonly kind: 'missing' };

/**
 * Answers a GET or HEAD for `urlPath` (decoded) from the mount. The file is checked here and
 * sent by `send`, which answers ranges and conditional requests; only the checked file, by
 * its real path, reaches it.
 */
export async function serveFile(
  mount: Mount,
  urlPath: string,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): Promise<StaticAnswer> {
  const resolved = await resolveFile(mount, urlPath);
  if (resolved.kind !== 'file') return resolved;
  const below = path.relative(resolved.root, resolved.file).split(path.sep);
  const stream = send(request, `/${below.map(encodeURIComponent).join('/')}`, {
    root: resolved.root,
    dotfiles: 'allow',
    index: false,
    cacheControl: false,
  });
  return new Promise((resolve) => {
    stream.on('error', () => resolve({ kind: 'missing' }));
    stream.on('end', () => resolve({ kind: 'sent' }));
    response.on('close', () => resolve({ kind: 'sent' }));
    stream.pipe(response);
  });
}
