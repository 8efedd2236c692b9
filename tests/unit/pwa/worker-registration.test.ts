// When the page registers its offline worker: once loaded, over HTTPS, where workers exist,
// and never in the browser extension.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerOfflineWorkerOnLoad } from '../../../src/platform/service-worker';

interface Setting {
  name: string;
  protocol: string;
  workers: boolean;
  extension: boolean;
  registers: boolean;
}

const SETTINGS: Setting[] = [
  { name: 'an HTTPS page', protocol: 'https:', workers: true, extension: false, registers: true },
  { name: 'a plain HTTP page', protocol: 'http:', workers: true, extension: false, registers: false },
  { name: 'a platform without workers', protocol: 'https:', workers: false, extension: false, registers: false },
  { name: 'the browser extension', protocol: 'https:', workers: true, extension: true, registers: false },
];

describe('offline worker registration', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubPage(setting: Pick<Setting, 'protocol' | 'workers' | 'extension'>, readyState: string, register = vi.fn(async () => ({}))) {
    const loadListeners: (() => void)[] = [];
    vi.stubGlobal('location', { protocol: setting.protocol });
    vi.stubGlobal('navigator', setting.workers ? { serviceWorker: { register } } : {});
    vi.stubGlobal('document', { readyState });
    vi.stubGlobal('chrome', setting.extension ? { runtime: { id: 'extension-id' } } : undefined);
    vi.stubGlobal('addEventListener', (type: string, listener: () => void) => {
      if (type === 'load') loadListeners.push(listener);
    });
    return { register, load: () => loadListeners.forEach((listener) => listener()) };
  }

  it.each(SETTINGS)('$name: registers $registers', ({ registers, ...setting }) => {
    const page = stubPage(setting, 'complete');
    registerOfflineWorkerOnLoad('./sw.js');
    expect(page.register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('waits for the page to finish loading, and a refused registration is no failure', async () => {
    const register = vi.fn(async () => {
      throw new Error('refused');
    });
    const page = stubPage({ protocol: 'https:', workers: true, extension: false }, 'interactive', register);
    registerOfflineWorkerOnLoad('./sw.js');
    expect(register).not.toHaveBeenCalled();
    page.load();
    expect(register).toHaveBeenCalledWith('./sw.js');
    await Promise.resolve();
  });
});
