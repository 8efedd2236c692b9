/** The answer to a server captcha's question ("12 - 5 = ?", a sum or a difference), as a person gives it. */
export function captchaAnswer(question: string): string {
  const match = /^(\d+) ([+-]) (\d+) = \?$/.exec(question);
  if (!match) throw new Error(`captcha question not understood: ${question}`);
  const [a, b] = [Number(match[1]), Number(match[3])];
  return String(match[2] === '+' ? a + b : a - b);
}
