import { describe, expect, it, vi } from 'vitest';
import { ModuleLoader } from './ModuleLoader';

describe('ModuleLoader', () => {
  it('loads once however often it is asked, and holds the module', async () => {
    const load = vi.fn(async () => ({ name: 'content' }));
    const loader = new ModuleLoader(load);
    loader.request();
    loader.request();
    await vi.waitFor(() => expect(loader.module.value).toEqual({ name: 'content' }));
    loader.request();
    expect(load).toHaveBeenCalledTimes(1);
    expect(loader.failed.value).toBe(false);
  });

  it('reports a failed load and tries again on the next request', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValueOnce('content');
    const loader = new ModuleLoader(load);
    loader.request();
    await vi.waitFor(() => expect(loader.failed.value).toBe(true));
    expect(loader.module.value).toBeNull();

    loader.request();
    expect(loader.failed.value).toBe(false);
    await vi.waitFor(() => expect(loader.module.value).toBe('content'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
