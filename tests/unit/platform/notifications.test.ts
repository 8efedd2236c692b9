import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSystemNotification } from '../../../src/platform/notifications';

const OPTIONS = { title: '⏰ Task due', body: 'Pay the rent', icon: './public/icon-192x192.png', tag: 'zelta-due-7-2026-05-25T06:30:00.000Z', requireInteraction: true };

class PageNotification {
  static shown: string[] = [];
  onclick: (() => void) | null = null;
  constructor(title: string, options: NotificationOptions) {
    PageNotification.shown.push(`${title}|${options.tag ?? ''}`);
  }
  close(): void {}
}

/** A page the offline worker controls, whose registration holds these tags already. */
function controlledBy(standing: string[], refuses = false) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const registration = {
    getNotifications: async ({ tag }: { tag: string }) => standing.filter((kept) => kept === tag),
    showNotification: async (title: string, options: NotificationOptions) => {
      if (refuses) throw new TypeError('refused');
      shown.push({ title, options });
    },
  };
  vi.stubGlobal('navigator', { serviceWorker: { controller: {}, ready: Promise.resolve(registration) } });
  return shown;
}

afterEach(() => {
  vi.unstubAllGlobals();
  PageNotification.shown = [];
});

describe('a system notification of the page', () => {
  it('goes through the worker while one controls the page, so it shares its tags with pushed reminders', async () => {
    vi.stubGlobal('Notification', PageNotification);
    const shown = controlledBy([]);
    expect(showSystemNotification(OPTIONS)).toBe(true);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toEqual({ title: '⏰ Task due', options: expect.objectContaining({ body: 'Pay the rent', tag: OPTIONS.tag, requireInteraction: true }) });
    expect(PageNotification.shown).toEqual([]);
  });

  it('leaves a reminder already shown under its tag as it is', async () => {
    vi.stubGlobal('Notification', PageNotification);
    const shown = controlledBy([OPTIONS.tag]);
    showSystemNotification(OPTIONS);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([shown, PageNotification.shown]).toEqual([[], []]);
  });

  it('is shown by the page itself without a worker, or when the worker refuses it', async () => {
    vi.stubGlobal('Notification', PageNotification);
    showSystemNotification(OPTIONS);
    expect(PageNotification.shown).toEqual([`⏰ Task due|${OPTIONS.tag}`]);
    controlledBy([], true);
    showSystemNotification(OPTIONS);
    await vi.waitFor(() => expect(PageNotification.shown).toHaveLength(2));
  });
});
