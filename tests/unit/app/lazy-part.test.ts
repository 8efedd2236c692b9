// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPart, QUIET_LOADING_DELAY_MS, retryableImport } from '../../../src/app/lazy-part';
import { registerRenderStep } from '../../../src/app/render';

/** A fetch the test settles by hand. */
function controlledFetch() {
  const calls: { resolve: (part: { name: string }) => void; reject: (error: Error) => void }[] = [];
  const fetchPart = () => new Promise<{ name: string }>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, fetchPart };
}

/** The host drawn by a render step, as the app's panels are. */
function drawnHost(draw: (host: HTMLElement) => void): HTMLElement {
  const host = document.createElement('section');
  registerRenderStep('chatTabPanel', () => draw(host));
  draw(host);
  return host;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
  registerRenderStep('chatTabPanel', () => undefined);
});

describe('a part fetched on first use', () => {
  it('shows nothing while quick, a quiet placeholder once slow, and installs once before the render that shows it', async () => {
    vi.useFakeTimers();
    const { calls, fetchPart } = controlledFetch();
    const installed: string[] = [];
    const part = lazyPart(fetchPart, (loaded) => installed.push(loaded.name));
    const host = drawnHost((element) => (part.loaded ? element.replaceChildren('ready') : part.drawLoadingState(element)));
    expect(calls).toHaveLength(1);
    expect(host.textContent).toBe('');
    vi.advanceTimersByTime(QUIET_LOADING_DELAY_MS - 1);
    expect(host.textContent).toBe('');
    vi.advanceTimersByTime(1);
    expect(host.querySelector('.part-loading')?.textContent).toBe('در حال بارگذاری...');

    // drawing again while it loads asks for nothing more
    part.drawLoadingState(host);
    calls[0]!.resolve({ name: 'chat' });
    await vi.runAllTimersAsync();
    expect(host.textContent).toBe('ready');
    expect(installed).toEqual(['chat']);
    expect(await part.load()).toEqual({ name: 'chat' });
    expect(calls).toHaveLength(1);
  });

  it('a failed fetch shows an error with a retry, which fetches again and shows the part', async () => {
    const { calls, fetchPart } = controlledFetch();
    const part = lazyPart(fetchPart);
    const host = drawnHost((element) => (part.loaded ? element.replaceChildren('ready') : part.drawLoadingState(element)));
    calls[0]!.reject(new Error('offline'));
    await flush();
    expect(part.phase).toBe('failed');
    expect(host.querySelector('[role="alert"]')?.textContent).toContain('این بخش برنامه بارگذاری نشد');
    // a failure is not fetched again by itself at the next render
    part.drawLoadingState(host);
    expect(calls).toHaveLength(1);

    host.querySelector<HTMLButtonElement>('.part-load-retry')!.click();
    expect(calls).toHaveLength(2);
    expect(host.querySelector('[role="alert"]')).toBeNull();
    calls[1]!.resolve({ name: 'chat' });
    await flush();
    expect(host.textContent).toBe('ready');
  });

  it('use() runs at once on a loaded part, after the fetch otherwise, and reports a failure', async () => {
    const { calls, fetchPart } = controlledFetch();
    const part = lazyPart(fetchPart);
    const seen: string[] = [];
    part.use((loaded) => seen.push(loaded.name), () => seen.push('failed'));
    calls[0]!.reject(new Error('offline'));
    await flush();
    part.use((loaded) => seen.push(loaded.name));
    calls[1]!.resolve({ name: 'tour' });
    await flush();
    part.use((loaded) => seen.push(`at once: ${loaded.name}`));
    expect(seen).toEqual(['failed', 'tour', 'at once: tour']);
  });
});

describe('a dynamic import tried again', () => {
  it('asks again under the address the failure named, not through the import that failed', async () => {
    const first = vi.fn().mockRejectedValue(new TypeError('Failed to fetch dynamically imported module: https://example.test/assets/chat-part-ab12.js'));
    const importAgain = retryableImport(first, 'https://example.test');
    await expect(importAgain()).rejects.toThrow(/chat-part/);
    // the address itself is out of this runner's reach (the browser tests fetch it for real)
    await expect(importAgain()).rejects.toThrow();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('an address of another origin in the failure is never fetched: the same import is tried again', async () => {
    const first = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: https://elsewhere.example/evil.js'))
      .mockResolvedValueOnce({ ok: true });
    const importAgain = retryableImport(first, 'https://example.test');
    await expect(importAgain()).rejects.toThrow();
    expect(await importAgain()).toEqual({ ok: true });
  });

  it('without an address in the failure, tries the same import again', async () => {
    const first = vi.fn().mockRejectedValueOnce(new TypeError('Importing a module script failed.')).mockResolvedValueOnce({ ok: true });
    const importAgain = retryableImport(first);
    await expect(importAgain()).rejects.toThrow();
    expect(await importAgain()).toEqual({ ok: true });
  });
});
