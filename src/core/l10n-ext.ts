import { l10nFor, type AppLocalizations } from '@/l10n/app-localizations';
import { useSettings } from '@/providers/app-context';

/** The catalogue of the language in force; the caller re-renders when the language changes. */
export function useL10n(): AppLocalizations {
  return l10nFor(useSettings().locale);
}
