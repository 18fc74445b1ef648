import { fetchTransport } from './fetch_core.js';
import type { HttpPort, HttpTransportRequest, HttpTransportResponse } from './ports.js';

/** HTTP over Node's fetch, which may set every header (Cookie) and read every Set-Cookie. */
export class FetchHttpPort implements HttpPort {
  request(req: HttpTransportRequest): Promise<HttpTransportResponse> {
    return fetchTransport(req, fetch, { redirect: 'manual' });
  }
}
