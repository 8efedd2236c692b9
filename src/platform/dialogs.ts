// The platform's blocking message, yes/no and one-line prompt boxes. A platform without them
// (some embedded views) behaves as if the user dismissed the box.

export function showMessageBox(message: string): void {
  try {
    globalThis.alert(message);
  } catch {
    // no message box here: nothing to show it in
  }
}

/** True when the user answered yes. */
export function askYesNo(question: string): boolean {
  try {
    return globalThis.confirm(question);
  } catch {
    return false;
  }
}

/** The line the user typed, or null when the prompt was cancelled or cannot be shown. */
export function promptForLine(question: string, initialValue = ''): string | null {
  try {
    return globalThis.prompt(question, initialValue);
  } catch {
    return null;
  }
}

/** Opens the address in a new window; false when the platform refused. */
export function openInNewWindow(address: string): boolean {
  try {
    return globalThis.open(address, '_blank', 'noopener,noreferrer') !== null;
  } catch {
    return false;
  }
}
