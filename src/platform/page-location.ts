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
