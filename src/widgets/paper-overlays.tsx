/*
 * Draws the dialogs and the snack bar that the overlay host hands in as props. Nothing here
 * removes an entry: a dialog reports its end through its entry's finish, a snack bar through
 * onSnackDismissed with its id, and the owner of the lists then passes new props. The only state
 * kept here is whether a snack bar is still showing.
 */
import { useId, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Snackbar } from 'react-native-paper';

import { AppTheme, appFont, useAppTheme } from '@/core/theme';
import { PaperLayerScope } from '@/providers/paper-scope';

import { useModalFocus } from './modal-focus';
import type { DialogEntry, SnackEntry } from './overlays';

export interface PaperOverlaysProps {
  dialogs: readonly DialogEntry[];
  snack: SnackEntry | undefined;
  /** The snack bar with this id has gone (timed out or swiped away). */
  onSnackDismissed: (id: number) => void;
}

/** The dialogs and the snack bar of the overlay host, drawn with the overlay library. */
export function PaperOverlays({ dialogs, snack, onSnackDismissed }: PaperOverlaysProps) {
  // Keys are the entries' ids, so a new snack bar mounts a new view. With a shared view, the
  // hidden state of the previous one would carry over and the next message would never show.
  return (
    <>
      {dialogs.map((d) => (
        <DialogView key={d.id} entry={d} />
      ))}
      {snack && <SnackBarView key={snack.id} entry={snack} onDismissed={onSnackDismissed} />}
    </>
  );
}

/**
 * The web: the same views in an overlay library scope of their own, since the app's root goes
 * without one there.
 */
export function ScopedPaperOverlays(props: PaperOverlaysProps) {
  return (
    <PaperLayerScope>
      <PaperOverlays {...props} />
    </PaperLayerScope>
  );
}

function SnackBarView({
  entry,
  onDismissed,
}: {
  entry: SnackEntry;
  onDismissed: (id: number) => void;
}) {
  const theme = useAppTheme();
  // Goes from true to false once and never back; a further message gets its own view through the
  // key.
  const [visible, setVisible] = useState(true);
  return (
    <Snackbar
      visible={visible}
      duration={entry.durationMs}
      onDismiss={() => {
        // Hides the bar from here without waiting for the owner to drop the entry. The id tells
        // the owner which bar ended, in case another has taken its place.
        setVisible(false);
        onDismissed(entry.id);
      }}
      wrapperStyle={styles.snackWrapper}
      style={{
        backgroundColor: entry.backgroundColor ?? theme.snackBar.backgroundColor,
        borderRadius: theme.snackBar.borderRadius,
      }}
    >
      <Text style={[appFont(500), { color: theme.snackBar.textColor }]}>{entry.message}</Text>
    </Snackbar>
  );
}

function DialogView({ entry }: { entry: DialogEntry }) {
  const theme = useAppTheme();
  const panel = useRef<View>(null);
  // Ids that are unique for each mounted dialog, so several open at once do not take each other's
  // names. The panel refers to the message id only when there is a message, as otherwise no
  // element carries it.
  const titleId = useId();
  const messageId = useId();
  // Escape ends the dialog like a tap outside: finish without an index, meaning no action was
  // picked. A button passes its position instead, so the second of two calls finish(1). When the
  // entry is not dismissible no Escape handler is given.
  useModalFocus(panel, true, {
    onEscape: entry.dismissible ? () => entry.finish() : undefined,
  });
  // The dialog stays visible for as long as it is mounted and goes when its entry leaves the list.
  // With dismissible false, both the tap outside and the back button are turned off, which leaves
  // the action buttons as the way out.
  return (
    <Dialog
      visible
      dismissable={entry.dismissible}
      dismissableBackButton={entry.dismissible}
      onDismiss={() => entry.finish()}
      style={{ backgroundColor: theme.colorScheme.surface }}
    >
      <View
        ref={panel}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={entry.message === undefined ? undefined : messageId}
      >
        <Dialog.Title
          nativeID={titleId}
          role="heading"
          style={[appFont(700), { color: theme.colorScheme.onSurface }]}
        >
          {entry.title}
        </Dialog.Title>
        {entry.message !== undefined && (
          <Dialog.Content>
            <Text
              nativeID={messageId}
              style={[
                appFont(400),
                {
                  fontSize: theme.type.bodyLarge,
                  lineHeight: theme.type.bodyLarge * 1.45,
                  color: entry.mutedMessage
                    ? AppTheme.mutedText(theme)
                    : theme.colorScheme.onSurface,
                },
              ]}
            >
              {entry.message}
            </Text>
          </Dialog.Content>
        )}
        <Dialog.Actions>
          {entry.actions.map((a, i) => (
            <Button
              key={`${i}-${a.label}`}
              onPress={() => entry.finish(i)}
              textColor={a.tone === 'danger' ? theme.colors.danger : theme.colors.accent}
              labelStyle={appFont(700)}
            >
              {a.label}
            </Button>
          ))}
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  snackWrapper: { bottom: 16 },
});
