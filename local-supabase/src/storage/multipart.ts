// multipart/form-data as storage uploads send it: text fields (cacheControl, metadata,
// contentEncoding) and one file part, whose field name is usually empty.

export interface FormPart {
  name: string;
  /**
   * Null when the disposition has no filename parameter; an empty filename stays an empty string.
   */
  filename: string | null;
  contentType: string | null;
  /**
   * A view into the request body, not a copy, so it shares memory with that buffer.
   */
  data: Buffer;
}

export class MultipartError extends Error {}

export function boundaryOf(contentType: string): string | null {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m?.[1] ?? m?.[2] ?? null;
}

/**
 * The semicolon required before the key stops "name" from matching inside "filename". The quoted
 * form is tried first, since its value may hold semicolons or escaped quotes; the bare form is the
 * fallback.
 */
function parseDisposition(value: string): { name: string; filename: string | null } {
  const param = (key: string) => {
    const m =
      new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(value) ??
      new RegExp(`;\\s*${key}=([^;\\s]*)`, 'i').exec(value);
    return m ? (m[1] ?? '').replace(/\\(.)/g, '$1') : null;
  };
  return { name: param('name') ?? '', filename: param('filename') };
}

/**
 * Each round starts with pos on a delimiter. Two dashes after it end the form, a line break opens
 * another part; bytes before the first delimiter are ignored.
 */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos === -1) throw new MultipartError('the form has no parts');
  for (;;) {
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n')
      throw new MultipartError('malformed part boundary');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd === -1) throw new MultipartError('malformed part headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it and left out of the data. Starting right after the blank line lets an empty part
    // match at once.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next === -1) throw new MultipartError('the form ends before its closing boundary');
    const { name, filename } = parseDisposition(headers.get('content-disposition') ?? '');
    parts.push({
      name,
      filename,
      contentType: headers.get('content-type') ?? null,
      data: body.subarray(headerEnd + 4, next),
    });
    // Skips only the line break, leaving pos on the delimiter for the next round.
    pos = next + 2;
  }
}
