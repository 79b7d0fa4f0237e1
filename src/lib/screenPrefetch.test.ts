import { offerScreenCode, prefetchScreenCode } from '@/lib/screenPrefetch';

describe('screen prefetch', () => {
  it('loads a route’s code once, tries again after a failure, and ignores a route without a loader', async () => {
    const load = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({});
    offerScreenCode('/somewhere', load);

    prefetchScreenCode('/somewhere');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The failed load is offered again.
    await Promise.resolve();
    prefetchScreenCode('/somewhere');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    prefetchScreenCode('/somewhere');
    prefetchScreenCode('/elsewhere');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
