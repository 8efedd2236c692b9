// Leaving the page for another address: in a new window that cannot reach back to this page,
// or, failing that, in this page itself.

/** Only web addresses are opened; anything else (a script address, say) could act as this page. */
export function isWebAddress(address: string, base?: string): boolean {
  try {
    const url = new URL(address, base ?? globalThis.location?.href);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens the address in a new window without access back to this page; true when a window
 * opened. (With the "noopener" feature the platform answers nothing even on success, so the
 * window is opened empty, its link to this page cut, and only then sent to the address.)
 */
export function openDetachedWindow(address: string): boolean {
  try {
    const opened = globalThis.open('', '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // a platform that refuses the write gives the window no usable link anyway
    }
    opened.location.href = address;
    return true;
  } catch {
    return false;
  }
}

/** Navigates this page to the address; false when the platform refused. */
export function navigatePageTo(address: string): boolean {
  try {
    globalThis.location.assign(address);
    return true;
  } catch {
    return false;
  }
}
