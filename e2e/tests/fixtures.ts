/**
 * The `test` of every end-to-end test: the page may reach only this machine (other hosts are refused, unless a
 * test routes them itself), and an uncaught error in the page fails the test.
 */
import { expect, test as base } from '@playwright/test';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const test = base.extend<{ pageErrors: Error[]; serviceUrl: string }>({
  context: async ({ context }, use) => {
    await context.route(
      (url) => !LOCAL_HOSTS.has(url.hostname) && (url.protocol === 'http:' || url.protocol === 'https:'),
      (route) => route.abort('blockedbyclient'),
    );
    await use(context);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await use(errors);
      expect(
        errors.map((e) => e.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  serviceUrl: async ({}, use) => {
    const url = process.env.E2E_SERVICE_URL;
    if (!url) throw new Error('E2E_SERVICE_URL is not set: run the end-to-end tests with `npm run e2e`.');
    await use(url);
  },
});

export { expect };

/** The pathname of the page's address now. */
export function pathnameOf(url: string): string {
  return new URL(url).pathname;
}
