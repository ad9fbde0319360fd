/*
 * Checks the app's real route table: selector and module name must follow from the first part of
 * the path, and each path must open a screen with a title.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../support/test-app';
import { routes } from '../../src/shell/routes';

/**
 * The pattern needs a real value, since the opened path is later compared with this same text.
 */
const paths = routes.map((r) => r.path.replace(':id', 'trash'));

describe('the route table', () => {
  it('has every screen with its selector and module name', () => {
    expect(routes).toHaveLength(30);
    for (const route of routes) {
      const words = route.path.split('/')[0]!;
      expect(route.selector).toBe(`app-${words}`);
      // A path "my-bookings" becomes "MyBookings", so its module must be "MyBookingsPageModule".
      const capitalised = words
        .split('-')
        .map((w) => w[0]!.toUpperCase() + w.slice(1))
        .join('');
      expect(route.module).toBe(`${capitalised}PageModule`);
    }
  });

  it.each(paths)('opens /%s', async (path) => {
    const app = createTestApp();
    app.backend.on('GET', 'home', { body: {} });
    app.navigator.start('');
    // The payment screen gives way to the service's page without a booking form.
    app.navigator.open(`/${path}`, path === 'payment' ? { data: JSON.stringify({ serviceID: '1' }) } : {});
    await app.settle();
    expect(app.navigator.top?.match.path).toBe(path);
    expect(app.navigator.top?.screen.title).toBeTruthy();
  });
});
