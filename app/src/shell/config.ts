/** The configuration compiled into the app. Nothing changes it at run time. */
export interface AppConfig {
  readonly production: boolean;
  /** Base address of the API, ending in "/"; endpoint paths are appended without a separator. */
  readonly baseurl: string;
  /** Base address of the server's pictures, ending in "/"; screens add "/" and a file name. */
  readonly imagepath: string;
  readonly appname: string;
  /** Base address of the server-hosted payment pages. */
  readonly paymenturl: string;
  readonly storage_prefix: string;
  readonly androidappid: string;
  readonly iosappid: string;
  readonly playstore: string;
  readonly appstore: string;
  /** Value of the X-CSRF-TOKEN header every POST carries. */
  readonly csrf_token: string;
  /** E-mail addresses whose domain begins with this one fail the e-mail check. */
  readonly excluded_email_domain: string;
  /** The business's website, phone number and e-mail address as the contact screen shows them. */
  readonly contact_website: string;
  readonly contact_phone: string;
  readonly contact_email: string;
}

/** Build-time values (Vite's `VITE_*` variables) that a deployment may set. */
export interface DeploymentEnv {
  readonly PROD?: boolean;
  readonly VITE_BASEURL?: string;
  readonly VITE_IMAGEPATH?: string;
  readonly VITE_PAYMENTURL?: string;
  readonly VITE_ANDROID_APP_ID?: string;
  readonly VITE_IOS_APP_ID?: string;
  readonly VITE_PLAYSTORE_URL?: string;
  readonly VITE_APPSTORE_URL?: string;
  readonly VITE_CSRF_TOKEN?: string;
  readonly VITE_EXCLUDED_EMAIL_DOMAIN?: string;
  readonly VITE_CONTACT_WEBSITE?: string;
  readonly VITE_CONTACT_PHONE?: string;
  readonly VITE_CONTACT_EMAIL?: string;
}

const pick = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

/** A relative address made absolute against the page, so it compares with what a browser reports. */
function absolute(address: string, page: string | undefined): string {
  if (page === undefined) return address;
  try {
    return new URL(address, page).href;
  } catch {
    return address;
  }
}

/** A configuration made without a page (at build time) with its payment address made absolute against `page`. */
export function onPage(config: AppConfig, page: string): AppConfig {
  return { ...config, paymenturl: absolute(config.paymenturl, page) };
}

/**
 * Defaults point at the bundled server on the page's own origin. The payment address is made absolute
 * against `page`, because the payment flow compares it with the whole addresses the in-app browser loads.
 */
export function makeConfig(env: DeploymentEnv, page?: string): AppConfig {
  const androidappid = pick(env.VITE_ANDROID_APP_ID, 'uk.co.quorra.cardetailing');
  const iosappid = pick(env.VITE_IOS_APP_ID, '6471520394');
  return {
    production: env.PROD === true,
    baseurl: pick(env.VITE_BASEURL, '/api/'),
    imagepath: pick(env.VITE_IMAGEPATH, '/images/'),
    appname: 'Quorra Car Detailing',
    paymenturl: absolute(pick(env.VITE_PAYMENTURL, '/pay/'), page),
    storage_prefix: 'quorra_garage_',
    androidappid,
    iosappid,
    playstore: pick(env.VITE_PLAYSTORE_URL, `https://play.google.com/store/apps/details?id=${androidappid}`),
    appstore: pick(env.VITE_APPSTORE_URL, `https://apps.apple.com/app/id${iosappid}`),
    csrf_token: pick(env.VITE_CSRF_TOKEN, 'pzhwrke'),
    excluded_email_domain: pick(env.VITE_EXCLUDED_EMAIL_DOMAIN, 'example.com'),
    contact_website: pick(env.VITE_CONTACT_WEBSITE, 'www.quorra-detailing.co.uk'),
    contact_phone: pick(env.VITE_CONTACT_PHONE, '0161 496 0732'),
    contact_email: pick(env.VITE_CONTACT_EMAIL, 'hello@quorra-detailing.co.uk'),
  };
}
