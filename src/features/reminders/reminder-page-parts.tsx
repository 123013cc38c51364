import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { go } from '@/core/app-navigation';
import { DarkScaffold, GradientButton } from '@/widgets/common-widgets';
import { EmptyState } from '@/widgets/ui-components';
import { FormSectionLabel } from './reminder-form-widgets';

/** A labelled block of a form page. */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <FormSectionLabel>{label}</FormSectionLabel>
      {children}
    </View>
  );
}

/** What a page shows when reached without the record or draft it needs (a reload, a typed URL). */
export function NothingToShow({ target, label }: { target: string; label: string }) {
  return (
    <DarkScaffold
      body={
        <View style={styles.nothing}>
          <EmptyState title="Nothing to show here" icon="inbox" />
          <View style={styles.nothingAction}>
            <GradientButton label={label} onPressed={() => go(target)} />
          </View>
        </View>
      }
    />
  );
}

export const formStyles = StyleSheet.create({
  form: { padding: 20, paddingBottom: 40 },
  action: { marginTop: 8 },
});

const styles = StyleSheet.create({
  field: { marginBottom: 20 },
  nothing: { flex: 1, justifyContent: 'center', padding: 24 },
  nothingAction: { marginTop: 24 },
});
