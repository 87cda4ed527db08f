/**
 * Whether a navigation opens the app's page: the scope itself or its `index.html`, with any
 * query (a shared recording arrives as `?shared-audio`). Only these are answered with the
 * precached page; any other path goes to the server, which answers 404, since the page there
 * would look for its scripts under the wrong folder.
 */
export function isAppPage(url: URL, scope: string): boolean {
  const root = new URL(scope);
  if (url.origin !== root.origin) return false;
  return url.pathname === root.pathname || url.pathname === `${root.pathname}index.html`;
}
