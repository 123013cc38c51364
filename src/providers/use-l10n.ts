import { useCallback } from 'react';

import { l10nFor, type AppLocalizations } from '@/l10n/app-localizations';

import { useSettings } from './app-context';

/** The catalogue of the language in force; the caller re-renders when the language changes. */
export function useL10n(): AppLocalizations {
  return l10nFor(useSettings().locale);
}

/**
 * A reader of the catalogue in force when it is called, for texts made after a wait (a failure
 * that arrives later), which must follow a language changed meanwhile.
 */
export function useL10nReader(): () => AppLocalizations {
  const settings = useSettings();
  return useCallback(() => l10nFor(settings.locale), [settings]);
}
