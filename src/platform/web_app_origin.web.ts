/** The web app's address, without a trailing slash: the page's own origin. */
export function webAppOrigin(): string {
  return window.location.origin;
}
