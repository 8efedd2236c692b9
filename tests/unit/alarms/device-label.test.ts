import { describe, expect, it } from 'vitest';
import { describeDevice } from '../../../src/alarms/device-label';

describe('the name of a device with reminders', () => {
  it.each([
    { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36', label: 'Chrome · Android' },
    { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', label: 'Safari · iOS' },
    { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36 Edg/124.0', label: 'Edge · Windows' },
    { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.4; rv:125.0) Gecko/20100101 Firefox/125.0', label: 'Firefox · macOS' },
    { userAgent: 'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0 Mobile Safari/537.36', label: 'Samsung Internet · Android' },
    { userAgent: '', label: 'Browser' },
  ])('$label', ({ userAgent, label }) => {
    expect(describeDevice(userAgent)).toBe(label);
  });
});
