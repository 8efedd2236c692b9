/** Delivers one sign-in code. Failing (throwing) makes the code request answer `sms_send_failed`. */
export interface SmsProvider {
  readonly name: string;
  sendCode(mobile: string, code: string, now: number): Promise<void>;
}

export function renderSmsText(template: string, code: string): string {
  return template.includes('{code}') ? template.split('{code}').join(code) : `${template} ${code}`;
}
