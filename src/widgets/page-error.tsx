import { StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/failure-message';
import { useL10n } from '@/providers/use-l10n';

import { GradientButton } from './common-widgets';
import { EmptyState } from './ui-components';

/**
 * What a page shows when it could not load: what went wrong, in the user's words, and a way to
 * try again. `title` says what failed; by default that the page could not be loaded.
 */
export function PageError({
  error,
  onRetry,
  title,
  retrying = false,
}: {
  error: unknown;
  onRetry: () => void;
  title?: string;
  /** A retry is on its way: the button shows it and takes no second tap. */
  retrying?: boolean;
}) {
  const l10n = useL10n();
  return (
    <View role="alert" style={styles.box}>
      <EmptyState
        title={title ?? l10n.errorPageTitle}
        subtitle={failureMessage(error, l10n)}
        icon="cloud-off"
      />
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
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
    marginHorizontal: 'auto',
  },
});
