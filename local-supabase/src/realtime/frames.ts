// Phoenix channel frames as the realtime client speaks them.
// vsn 2.0.0: text frames are JSON arrays [join_ref, ref, topic, event, payload];
// vsn 1.0.0: JSON objects with the same five keys.
// Binary frames carry user broadcasts only (kind 3 from the client); we read their header so
// that a broadcast can be answered, never their payload.

export type Vsn = '1.0.0' | '2.0.0';

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export function parseVsn(value: string | null): Vsn | null {
  if (value === null || value === '' || value === '2.0.0') return '2.0.0';
  if (value === '1.0.0') return '1.0.0';
  return null;
}

function asRef(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function asPayload(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Decodes one text frame; null when it is not a well-formed frame of this version. */
export function decodeText(text: string, vsn: Vsn): Frame | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = parsed;
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { joinRef: asRef(joinRef), ref: asRef(ref), topic, event, payload: asPayload(payload) };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const o = parsed as Record<string, unknown>;
  if (typeof o.topic !== 'string' || typeof o.event !== 'string') return null;
  return {
    joinRef: asRef(o.join_ref),
    ref: asRef(o.ref),
    topic: o.topic,
    event: o.event,
    payload: asPayload(o.payload),
  };
}

const USER_BROADCAST_PUSH = 3;

/** Reads the refs and topic of a binary user-broadcast push (kind 3); null for anything else. */
export function decodeBinaryHeader(data: Buffer): Omit<Frame, 'payload'> | null {
  if (data.length < 7 || data[0] !== USER_BROADCAST_PUSH) return null;
  const lengths = [data.readUInt8(1), data.readUInt8(2), data.readUInt8(3), data.readUInt8(4)];
  const metaLength = data.readUInt8(5);
  let offset = 7;
  const fields: string[] = [];
  for (const length of lengths) {
    if (offset + length > data.length) return null;
    fields.push(data.subarray(offset, offset + length).toString('latin1'));
    offset += length;
  }
  if (offset + metaLength > data.length) return null;
  const [joinRef, ref, topic = '', event = ''] = fields;
  return { joinRef: joinRef || null, ref: ref || null, topic, event };
}

export function encodeFrame(frame: Frame, vsn: Vsn): string {
  if (vsn === '2.0.0') {
    return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  }
  return JSON.stringify({
    join_ref: frame.joinRef,
    ref: frame.ref,
    topic: frame.topic,
    event: frame.event,
    payload: frame.payload,
  });
}
