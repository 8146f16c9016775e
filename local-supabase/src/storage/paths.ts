// Object paths as they arrive on the wire. They are read from the raw request target, before
// any URL normalisation, so that "..", "%2e%2e" and encoded separators cannot move a request
// into another bucket or out of the storage directory.

export class PathError extends Error {}

function decodeSegment(raw: string): string {
  // Encoded separators and NUL would let one segment stand for several, or cut a name short.
  if (/%(2f|5c|00)/i.test(raw))
    throw new PathError('encoded separators and NUL are not allowed in object names');
  let segment: string;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    throw new PathError('the object name is not valid percent-encoding');
  }
  if (segment === '')
    throw new PathError('empty path segments (absolute paths, "//") are not allowed');
  if (segment === '.' || segment === '..')
    throw new PathError('"." and ".." are not allowed in object names');
  if (segment.includes('\\')) throw new PathError('backslashes are not allowed in object names');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(segment))
    throw new PathError('control characters are not allowed in object names');
  return segment;
}

/** Splits the raw path after a route prefix into decoded, checked segments. */
export function splitRawPath(raw: string): string[] {
  if (raw === '') return [];
  return raw.split('/').map(decodeSegment);
}

/** Checks an object name given in a JSON body (remove, list): the same rules, unencoded. */
export function checkObjectName(name: unknown): string {
  if (typeof name !== 'string' || name === '')
    throw new PathError('object names must be non-empty text');
  for (const segment of name.split('/')) {
    if (segment === '')
      throw new PathError('empty path segments (absolute paths, "//") are not allowed');
    if (segment === '.' || segment === '..')
      throw new PathError('"." and ".." are not allowed in object names');
    if (segment.includes('\\')) throw new PathError('backslashes are not allowed in object names');
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(segment))
      throw new PathError('control characters are not allowed in object names');
  }
  return name;
}

/** The raw path of the request target, without query; never normalised. */
export function rawPathOf(requestTarget: string | undefined): string {
  const target = requestTarget ?? '/';
  const q = target.search(/[?#]/);
  return q === -1 ? target : target.slice(0, q);
}
