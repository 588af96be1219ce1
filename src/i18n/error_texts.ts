import { BackendError } from '../backend/backend_error';
import type { AppLocalizations } from '../gen_l10n/app_localizations';

/**
 * An error as a person reads it in the screens' language: `[tag/code] sentence` for a back
 * end's error, with the app's own sentence for the code, never the service's message (which
 * may be a raw validation text in English); the app's fallback sentence for anything else.
 */
export function errorTextIn(l10n: AppLocalizations, error: unknown): string {
  const texts = l10n.errorTexts;
  if (!(error instanceof BackendError)) return texts.unexpected;
  const sentences: Readonly<Record<string, string>> = texts[error.tag];
  const sentence = Object.hasOwn(sentences, error.code) ? sentences[error.code] : undefined;
  return `[${error.tag}/${error.code}] ${sentence ?? (error.tag === 'auth' ? texts.otherAuth : texts.otherStore)}`;
}
