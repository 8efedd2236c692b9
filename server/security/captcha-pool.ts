/** The fixed captchas the client may show when it cannot reach the server's own. */
export const LOCAL_CAPTCHA_PREFIX = 'app-local-captcha:v1:';

export const LOCAL_CAPTCHA_ANSWERS: Readonly<Record<string, string>> = {
  lc01: '7',
  lc02: '5',
  lc03: '8',
  lc04: '5',
  lc05: '10',
  lc06: '5',
  lc07: '8',
  lc08: '4',
  lc09: '9',
  lc10: '7',
  lc11: '9',
  lc12: '7',
};
