const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks a service base URL setting: an absolute http(s) URL whose path ends in "/api/v1",
 * without trailing slash, query or fragment. With `requireHttps`, plain HTTP is refused except
 * on loopback. Throws an error that names the setting.
 */
export function parseBaseUrl(setting: string, value: string, requireHttps: boolean): string {
  const fail = (why: string): never => {
    throw new Error(`Setting ${setting} is invalid (${JSON.stringify(value)}): ${why}`);
  };
  // The URL parser drops tabs and line breaks and reads "\" as "/", so such a value would name
  // another address than the one written; the app joins paths to the text as written.
  if (/[\s\u0000-\u001f\u007f\\]/.test(value)) {
    fail('it must not contain spaces, control characters or backslashes');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail('not an absolute URL');
  }
  // The URL parser refuses an http(s) URL without a host, so every one here names a host.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') fail('it must use https');
  if (url.username || url.password) fail('it must not carry credentials');
  // Also an empty query or fragment ("…/api/v1?"), which the parsed URL does not show.
  if (value.includes('?') || value.includes('#')) fail('it must not have a query or fragment');
  // The parsed path too: "https:///api/v1" is the host "api" with the path "/v1".
  if (!value.endsWith('/api/v1') || !url.pathname.endsWith('/api/v1')) {
    fail('it must end in "/api/v1"');
  }
  if (requireHttps && url.protocol !== 'https:' && !loopbackHosts.has(url.hostname)) {
    fail('a release build only talks to the service over https');
  }
  return value;
}
