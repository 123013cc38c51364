import { StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/failure-message';
import type { AppLocalizations } from '@/l10n/app-localizations';
import { useL10n } from '@/providers/use-l10n';

import { GradientButton } from './common-widgets';
import { EmptyState } from './ui-components';

interface PageErrorProps {
  error: unknown;
  onRetry: () => void;
  /** What failed; by default that the page could not be loaded. */
  title?: string;
  /** A retry is on its way: the button shows it and takes no second tap. */
  retrying?: boolean;
}

/**
 * What a page shows when it could not load: what went wrong, in the user's words, and a way to
 * try again.
 */
export function PageError(props: PageErrorProps) {
  return <PageErrorView {...props} l10n={useL10n()} />;
}

/** The same view in a given language, for where no services are published (the root's boundary). */
export function PageErrorView({
  error,
  onRetry,
  title,
  retrying = false,
  l10n,
}: PageErrorProps & { l10n: AppLocalizations }) {
  return (
    <View role="alert" style={styles.box}>
      {/* Sized by its content, so the retry sits under the text. */}
      <View>
        <EmptyState
          title={title ?? l10n.errorPageTitle}
          subtitle={failureMessage(error, l10n)}
          icon="cloud-off"
        />
      </View>
      <View style={styles.action}>
        <GradientButton label={l10n.errorTryAgain} loading={retrying} onPressed={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  action: {
    marginTop: 8,
    alignSelf: 'center',
    maxWidth: 420,
    width: '100%',
  },
});
