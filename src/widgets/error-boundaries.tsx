import type { ErrorBoundaryProps } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isCodeLoadFailure } from '@/core/api/failure-message';
import { retryFailedCode } from '@/core/code-retry';
import { useAppTheme } from '@/core/theme';
import { l10nInForce, type AppLocalizations } from '@/l10n/app-localizations';
import { AppServicesProvider, type PublishedServices } from '@/providers/app-context';
import { AppThemeProvider } from '@/providers/theme-provider';
import { useL10n } from '@/providers/use-l10n';
import { PageErrorView } from './page-error';

/**
 * A failure while drawing: what went wrong and a retry, which draws the part again. On the web a
 * page's code that could not be fetched is fetched again by it.
 */
function FailedView({ error, retry, l10n }: ErrorBoundaryProps & { l10n: AppLocalizations }) {
  const theme = useAppTheme();
  const [retrying, setRetrying] = useState(false);
  return (
    <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <PageErrorView
        l10n={l10n}
        error={error}
        // A page's code that did not arrive is that page not loading; anything else is ours.
        title={isCodeLoadFailure(error) ? l10n.errorPageTitle : l10n.errorAppTitle}
        retrying={retrying}
        onRetry={() => {
          retryFailedCode();
          setRetrying(true);
          void retry().finally(() => setRetrying(false));
        }}
      />
    </View>
  );
}

/**
 * The boundary of a page, and of the shell: inside the root, so in the user's theme and language.
 * Around each page the shell's bar and drawer stay, and the page's place in the stack.
 */
export function ScreenErrorBoundary(props: ErrorBoundaryProps) {
  return <FailedView {...props} l10n={useL10n()} />;
}

/**
 * The root's boundary, drawn in place of the root and so without what it publishes: it publishes
 * the services again when start-up has built them, else speaks the language in force.
 */
export function RootErrorBoundary({
  services,
  ...props
}: ErrorBoundaryProps & { services: PublishedServices | undefined }) {
  if (!services) return <FailedView {...props} l10n={l10nInForce()} />;
  return (
    <AppServicesProvider services={services}>
      <AppThemeProvider mode={services.settings.themeMode}>
        <ScreenErrorBoundary {...props} />
      </AppThemeProvider>
    </AppServicesProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
