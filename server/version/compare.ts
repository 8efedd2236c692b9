/** Numeric parts of a version text: "1.4.73" → [1, 4, 73]; anything after a part's digits is ignored. */
function parts(version: string): number[] {
  return version
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((part) => Number(/^\d+/.exec(part)?.[0] ?? 0));
}

/** Negative when `a` is older than `b`, 0 when equal, positive when newer. Missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function isVersionText(version: string): boolean {
  return /^v?\d+(\.\d+)*([-+][0-9A-Za-z.-]*)?$/.test(version.trim());
}
