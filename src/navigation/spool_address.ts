import { webAppOrigin } from '../platform/web_app_origin';

/**
 * The web address of a spool's own screen (the route at "filaments/:id"), which opens it in the
 * web app. The id is percent-encoded, so a "/" or "?" in it stays part of the id.
 */
export function spoolWebAddress(id: string): string {
  return `${webAppOrigin()}/filaments/${encodeURIComponent(id)}`;
}
