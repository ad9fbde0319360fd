/*
 * Checks how build variables and the page address become the configuration: defaults where a
 * variable is absent, the given value where it is present.
 */
import { describe, expect, it } from 'vitest';
import { makeConfig } from '../../src/shell/config';

describe('the configuration', () => {
  // The payment address keeps only the origin of the page, so /home?x=1 is dropped before /pay/ is
  // added.
  it('defaults to the bundled server on the page origin, with an absolute payment address', () => {
    const config = makeConfig({ PROD: true }, 'https://garage.example.org/home?x=1');
    expect(config).toMatchObject({
      production: true,
      baseurl: '/api/',
      imagepath: '/images/',
      paymenturl: 'https://garage.example.org/pay/',
      appname: 'Quorra Car Detailing',
      storage_prefix: 'quorra_garage_',
      csrf_token: 'pzhwrke',
    });
    expect(config.appstore.endsWith(`id${config.iosappid}`)).toBe(true);
    expect(config.playstore).toContain(config.androidappid);
  });

  it('takes deployment values as given', () => {
    const config = makeConfig(
      { VITE_BASEURL: 'https://api.garage.test/v1/', VITE_PAYMENTURL: 'https://pay.garage.test/' },
      'https://app.garage.test/',
    );
    // With PROD absent, production must come out as false and not as undefined.
    expect([config.baseurl, config.paymenturl, config.production]).toEqual([
      'https://api.garage.test/v1/',
      'https://pay.garage.test/',
      false,
    ]);
  });
});
