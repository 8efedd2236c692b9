import { beforeEach, describe, expect, it, vi } from 'vitest';

async function freshRender() {
  vi.resetModules();
  return import('../../../src/app/render');
}

describe('render', () => {
  let log: string[];
  beforeEach(() => {
    log = [];
  });

  it('runs the steps in their documented order whatever the order of registration', async () => {
    const { registerRenderStep, render, RENDER_STEPS } = await freshRender();
    for (const name of [...RENDER_STEPS].reverse()) registerRenderStep(name, () => log.push(name));
    render();
    expect(log).toEqual([...RENDER_STEPS]);
  });

  it('skips steps nobody registered', async () => {
    const { registerRenderStep, render } = await freshRender();
    registerRenderStep('lockedState', () => log.push('locked'));
    registerRenderStep('pageState', () => log.push('page'));
    render();
    expect(log).toEqual(['page', 'locked']);
  });

  it('a render asked for during a render runs once more after it, not inside it', async () => {
    const { registerRenderStep, render } = await freshRender();
    let asked = false;
    registerRenderStep('pageState', () => log.push('page'));
    registerRenderStep('notes', () => {
      log.push('notes');
      if (!asked) {
        asked = true;
        render();
      }
      log.push('notes done');
    });
    render();
    expect(log).toEqual(['page', 'notes', 'notes done', 'page', 'notes', 'notes done']);
  });

  it('stops a step that asks for a render every time, and says so', async () => {
    const { registerRenderStep, render } = await freshRender();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let passes = 0;
    registerRenderStep('notes', () => {
      passes += 1;
      render();
    });
    render();
    expect(passes).toBe(3);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('a registration replaces the earlier one of the same step', async () => {
    const { registerRenderStep, render } = await freshRender();
    registerRenderStep('voiceBox', () => log.push('plain'));
    registerRenderStep('voiceBox', () => log.push('full'));
    render();
    expect(log).toEqual(['full']);
  });
});
