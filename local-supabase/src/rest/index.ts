import type { ServerContext } from '../context';
import { sendJson, type Handler } from '../http';

export async function createRestHandler(_ctx: ServerContext): Promise<Handler> {
  return async (_req, res) => sendJson(res, 404, { code: 'PGRST000', message: 'not yet', details: null, hint: null });
}
