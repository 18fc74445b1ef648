/*
 * Runs one HTTP request through a supplied fetch function and turns the outcome into either a
 * plain response or an HttpTransportError with a kind. A single AbortController serves the
 * caller's signal, both timers and the size limit. Since an aborted fetch does not tell which of
 * them fired, the kind is worked out afterwards from recorded state.
 */
import { HttpTransportError, type HttpTransportRequest, type HttpTransportResponse } from './ports.js';

function buildBody(req: HttpTransportRequest): { body?: BodyInit; contentType?: string } {
  const b = req.body;
  switch (b.kind) {
    case 'none':
      return {};
    case 'text':
      return { body: b.text, contentType: b.contentType };
    case 'multipart': {
      const form = new FormData();
      for (const [k, v] of b.fields) form.append(k, v);
      for (const f of b.files)
        form.append(f.name, new Blob([f.data as BlobPart], { type: f.contentType }), f.filename);
      // No content type is returned here: fetch writes the multipart header itself, with the
      // boundary that it generates.
      return { body: form };
    }
  }
}

/** One request over a fetch implementation, with the port's time-outs and failure kinds. */
export async function fetchTransport(
  req: HttpTransportRequest,
  fetchImpl: typeof fetch,
  extraInit: RequestInit = {},
): Promise<HttpTransportResponse> {
  const controller = new AbortController();
  let timedOut: 'connectTimeout' | 'receiveTimeout' | null = null;
  const onOuterAbort = () => controller.abort();
  // A signal that is already aborted fires no further event, so the listener alone would miss it.
  if (req.signal?.aborted) throw new HttpTransportError('cancel', 'request cancelled');
  req.signal?.addEventListener('abort', onOuterAbort);
  // Runs until fetch resolves, which is when the response headers are in, so it also covers
  // sending the body and the server's thinking time.
  const connectTimer = setTimeout(() => {
    timedOut = 'connectTimeout';
    controller.abort();
  }, req.timeouts.connectMs);
  let receiveTimer: ReturnType<typeof setTimeout> | undefined;
  try {
    const { body, contentType } = buildBody(req);
    const headers: Record<string, string> = { ...req.headers };
    // A Content-Type from the caller wins, in whatever letter case it was written.
    if (contentType && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = contentType;
    }
    const res = await fetchImpl(req.url, {
      ...extraInit,
      method: req.method,
      headers,
      body,
      signal: controller.signal,
    });
    clearTimeout(connectTimer);
    // Limits the whole body read, not the gap between two chunks.
    receiveTimer = setTimeout(() => {
      timedOut = 'receiveTimeout';
      controller.abort();
    }, req.timeouts.receiveMs);
    const buf = await readBody(res, req.maxBodyBytes, controller);
    const out: Record<string, string[]> = {};
    res.headers.forEach((value, name) => {
      const key = name.toLowerCase();
      // Cookies are taken from getSetCookie below, which keeps them as separate values.
      if (key === 'set-cookie') return;
      (out[key] ??= []).push(value);
    });
    const cookies = typeof res.headers.getSetCookie === 'function' ? res.headers.getSetCookie() : [];
    if (cookies.length) out['set-cookie'] = cookies;
    return { status: res.status, headers: out, body: buf };
  } catch (err) {
    // A tooLarge error has also aborted the controller; it must pass unchanged before the checks
    // below.
    if (err instanceof HttpTransportError) throw err;
    if (timedOut)
      throw new HttpTransportError(
        timedOut,
        timedOut === 'connectTimeout' ? 'connect timeout' : 'receive timeout',
      );
    if (req.signal?.aborted) throw new HttpTransportError('cancel', 'request cancelled');
    throw new HttpTransportError('other', describeFetchError(err));
  } finally {
    clearTimeout(connectTimer);
    if (receiveTimer) clearTimeout(receiveTimer);
    req.signal?.removeEventListener('abort', onOuterAbort);
  }
}

/** The reply body; beyond `max` bytes the reading stops and the request is aborted. */
async function readBody(
  res: Response,
  max: number | undefined,
  controller: AbortController,
): Promise<Uint8Array> {
  if (max === undefined || !res.body) return new Uint8Array(await res.arrayBuffer());
  const tooLarge = () => {
    controller.abort();
    return new HttpTransportError('tooLarge', `reply larger than ${max} bytes`);
  };
  // A missing length counts as 0 and an unparsable one compares false, so the count while reading
  // still decides.
  if (Number(res.headers.get('content-length') ?? '0') > max) throw tooLarge();
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    // Exactly `max` bytes are accepted: with 10, chunks of 6 and 4 pass, and one more byte fails.
    if (size > max) {
      // A failing cancel is ignored so that the caller still gets tooLarge.
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

// Node's fetch hides the socket error (ECONNREFUSED ...) in `cause`.
function describeFetchError(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const cause = (err as { cause?: unknown }).cause;
  if (cause instanceof Error && cause.message) return `${err.message}: ${cause.message}`;
  return err.message;
}
