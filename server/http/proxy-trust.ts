import type { TrustProxy } from '../config.js';

type ProxyTrust = false | string[] | ((address: string, hop: number) => boolean);

/**
 * The setting in the form the framework takes. A proxy count trusts exactly that many hops
 * nearest the server (hop 0 is the connection's own peer), so the address the outermost proxy
 * saw is the client's; the server must then be reachable only through those proxies.
 */
export function proxyTrust(setting: TrustProxy): ProxyTrust {
  if (setting === false || setting === 0) return false;
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return [...setting];
}
