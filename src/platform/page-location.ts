// Where the page was loaded from: the parts that decide whether the platform lets it use the
// microphone and speech services.

export interface PageLocation {
  /** The page's full address, for resolving relative ones. */
  href: string;
  protocol: string;
  hostname: string;
  /** The platform counts the page as a secure context. */
  isSecureContext: boolean;
}

export function getPageLocation(): PageLocation {
  const location = globalThis.location as Location | undefined;
  return {
    href: location?.href ?? '',
    protocol: location?.protocol ?? '',
    hostname: location?.hostname ?? '',
    isSecureContext: globalThis.isSecureContext === true,
  };
}

/**
 * Reads a parameter of the page's address and takes it out of the address (without a reload),
 * so that a reload does not act on it again. Null when the address has none.
 */
export function takeAddressParameter(name: string): string | null {
  try {
    const url = new URL(globalThis.location.href);
    const value = url.searchParams.get(name);
    if (value === null) return null;
    url.searchParams.delete(name);
    globalThis.history.replaceState(globalThis.history.state, '', url.href);
    return value;
  } catch {
    return null;
  }
}
