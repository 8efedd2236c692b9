// The HTTP client the task server's client sends through: one request, the whole reply body
// read as text. No cookies or other ambient credentials go with it.

export interface HttpRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** A JSON text, or a multipart form whose boundary the platform chooses. */
  body?: string | FormData;
}

export interface HttpReply {
  status: number;
  text: string;
}

/**
 * Sends the request and reads the reply as text. A request that gets no reply at all
 * (offline, refused, name not found) rejects with the platform's own description, for
 * example "Failed to fetch".
 */
export async function sendHttpRequest(request: HttpRequest): Promise<HttpReply> {
  const init: RequestInit = {
    method: request.method,
    headers: { ...request.headers },
    credentials: 'omit',
    cache: 'no-store',
    redirect: 'follow',
  };
  if (request.body !== undefined) init.body = request.body;
  const response = await fetch(request.url, init);
  const text = await response.text();
  return { status: response.status, text };
}
