import { test as base, expect } from '@playwright/test';

/**
 * Browser tests that can prove nothing left the machine: every request to a host other than
 * 127.0.0.1 is refused and recorded, and a test that made one fails.
 */
export const test = base.extend<{ offMachineRequests: string[] }>({
  offMachineRequests: [
    async ({ context }, use) => {
      const refused: string[] = [];
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        async (route) => {
          refused.push(route.request().url());
          await route.abort('blockedbyclient');
        },
      );
      await use(refused);
      expect(refused, 'requests beyond 127.0.0.1').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
