// Build settings of the cloud transfers. Each can be set at build time (VITE_*), so test builds
// point the drive and the identity platform at local servers.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** The app's own address: in the browser build the sign-in comes back here. */
function ownAddress(): string {
  if (typeof location === 'undefined') return '';
  return `${location.origin}${import.meta.env.BASE_URL ?? '/'}`;
}

export interface CloudSettings {
  /** Microsoft Graph, without a trailing slash. */
  graphBaseUrl: string;
  /** The Microsoft identity platform, without a trailing slash. */
  identityBaseUrl: string;
  /** The application (client) id of the app's registration: a GUID of 36 characters. */
  clientId: string;
  /**
   * Where the sign-in returns: on a device "msauth://<package>/<URL-encoded signature hash>",
   * in the browser build the app's own page (a registered single-page-app address).
   */
  redirectUri: string;
  /** Test builds only: upload addresses on 127.0.0.1 over plain HTTP are accepted. */
  allowLoopbackUploadUrl: boolean;
}

const env = import.meta.env;

export const cloudSettings: CloudSettings = {
  graphBaseUrl: setting(env.VITE_GRAPH_BASE_URL, 'https://graph.microsoft.com').replace(/\/+$/, ''),
  identityBaseUrl: setting(env.VITE_IDENTITY_BASE_URL, 'https://login.microsoftonline.com').replace(
    /\/+$/,
    '',
  ),
  clientId: setting(env.VITE_CLOUD_CLIENT_ID, '00000000-0000-0000-0000-000000000000'),
  redirectUri: setting(env.VITE_CLOUD_REDIRECT_URI, ownAddress()),
  allowLoopbackUploadUrl: env.VITE_TEST_HOOK === '1',
};
