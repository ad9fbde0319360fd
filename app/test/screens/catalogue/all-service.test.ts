/*
 * Runs the all-services screen inside a test app whose server answers are scripted. One case
 * follows a full visit: load the categories, open one, come back, and find that nothing was asked
 * for again. The other makes the list request fail and expects an alert with no overlay left
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../support/test-app';
import { AllServicePage } from '../../../src/screens/catalogue/all-service/AllServicePage';

describe('all services', () => {
  it('loads the categories once with the overlay, and opens one with its id as text', async () => {
    const app = createTestApp();
    const categories = [
      { id: 5, name: 'Wheels', image: 'w.jpg' },
      { id: 6, name: 'No picture' },
    ];
    // Answers are registered before the start, because the home screen sends its own request as
    // soon as the app runs.
    app.backend
      .on('GET', 'home', { body: {} })
      .on('GET', 'categorie', { body: categories })
      .on('POST', 'show', { body: {} });
    app.navigator.start('');
    app.navigator.open('/all-service');
    await app.settle();
    const page = app.topScreen(AllServicePage);
    expect([page.allcategorie, page.categoryImage]).toEqual([categories, '/images/']);
    expect(app.dialogs.overlays.map((o) => o.state)).toEqual(['dismissed']);
    page.serviceDetails(categories[1]!);
    await app.settle();
    // The numeric id 6 arrives as the text '6', so a comparison with a number on the next screen
    // would fail.
    expect(app.navigator.top?.query).toEqual({ catId: '6' });
    expect(app.dialogs.visibleOverlays()).toEqual([]);
    app.navigator.back('home');
    await app.settle();
    // Counted after the return, so a reload on the second entry would show up as a 2.
    expect(app.backend.sent('categorie')).toHaveLength(1);
  });

  it('shows the standard failure alert when the list fails', async () => {
    const app = createTestApp();
    app.backend.on('GET', 'home', { body: {} }).on('GET', 'categorie', { status: 500 });
    app.navigator.start('');
    app.navigator.open('/all-service');
    await app.settle();
    expect(app.dialogs.openAlerts.map((a) => a.message)).toEqual(['Something went wrong']);
    expect(app.dialogs.visibleOverlays()).toEqual([]);
  });
});
