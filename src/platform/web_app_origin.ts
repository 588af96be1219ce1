import { configuredServerUrl } from '../backend/server/configured_server_backend';
import { webAppUrlSetting } from '../config/deployment_settings';

/**
 * The web app's address, without a trailing slash. A phone has no page origin: the build's
 * setting names it, else the server the app talks to, which also serves the web build.
 */
export function webAppOrigin(): string {
  return (webAppUrlSetting() ?? configuredServerUrl()).replace(/\/+$/, '');
}
