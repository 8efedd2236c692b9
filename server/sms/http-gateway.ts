import { renderSmsText, type SmsProvider } from './provider.js';

export interface HttpGatewayOptions {
  url: string;
  /** Sent as a bearer token when set. */
  token: string;
  template: string;
  timeoutMs: number;
}

/** Posts `{"to", "text"}` as JSON to an SMS gateway; any status outside 2xx is a failed send. */
export class HttpGatewaySms implements SmsProvider {
  readonly name = 'http';

  constructor(private readonly options: HttpGatewayOptions) {
    const url = new URL(options.url);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('SMS gateway URL must be http(s)');
  }

  async sendCode(mobile: string, code: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
    if (this.options.token) headers.authorization = `Bearer ${this.options.token}`;
    const response = await fetch(this.options.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to: mobile, text: renderSmsText(this.options.template, code) }),
      signal: AbortSignal.timeout(this.options.timeoutMs),
    });
    await response.arrayBuffer().catch(() => undefined);
    if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`);
  }
}
