import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useL10n } from '@/providers/use-l10n';
import { useAppTheme } from '@/core/theme';
import { Observable } from '@/providers/observable';
import { a11y } from './accessibility';
import { announce, LiveRegion } from './announcer';
import { useModalFocus } from './modal-focus';
import { PaperOverlays } from './paper-overlays-host';
import { useObservable } from '@/providers/use-observable';
import { timing } from '@/core/motion';

export { preloadOverlayViews } from './paper-overlays-host';

/** How long a snack bar stays up unless told otherwise. */
export const SNACK_BAR_MS = 4000;
const SHEET_SLIDE_MS = 250;

export interface SnackBarOptions {
  backgroundColor?: string;
  durationMs?: number;
}

export interface DialogAction<T> {
  label: string;
  value: T;
  /** A destructive action reads in the theme's danger colour; any other in its accent. */
  tone?: 'danger';
}

export interface DialogOptions<T> {
  title: string;
  message?: string;
  /** The message in the theme's muted colour instead of the normal text colour. */
  mutedMessage?: boolean;
  actions: DialogAction<T>[];
  /** False keeps the dialog up on taps outside it and on the back button. Default true. */
  dismissible?: boolean;
}

export interface BottomSheetOptions {
  /** False keeps the sheet up on taps outside it and on the back button. Default true. */
  dismissible?: boolean;
  /** The sheet's fill; the theme's sheet colour unless given. */
  backgroundColor?: string;
  /** The sheet's name for assistive technology: its heading's text. */
  label: string;
  /** An alert (a due dose) that asks for an answer, rather than a panel of choices. */
  alert?: boolean;
}

export interface SnackEntry {
  id: number;
  message: string;
  backgroundColor?: string;
  durationMs: number;
}

export interface DialogEntry {
  id: number;
  title: string;
  message?: string;
  mutedMessage: boolean;
  actions: { label: string; tone?: 'danger' }[];
  dismissible: boolean;
  /** Closes the dialog with the action at `index`, or with nothing when absent. */
  finish(index?: number): void;
}

interface SheetEntry {
  id: number;
  dismissible: boolean;
  label: string;
  alert: boolean;
  backgroundColor?: string;
  closing: boolean;
  content(): ReactNode;
  finish(): void;
}

/** What the host shows; the show* functions change it from anywhere, not only from components. */
class OverlayState extends Observable {
  private nextId = 1;
  snack: SnackEntry | undefined;
  dialogs: DialogEntry[] = [];
  sheets: SheetEntry[] = [];

  newId(): number {
    return this.nextId++;
  }

  setSnack(snack: SnackEntry | undefined): void {
    this.snack = snack;
    this.notify();
  }

  addDialog(entry: DialogEntry): void {
    this.dialogs = [...this.dialogs, entry];
    this.notify();
  }

  removeDialog(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.notify();
  }

  addSheet(entry: SheetEntry): void {
    this.sheets = [...this.sheets, entry];
    this.notify();
  }

  markSheetClosing(id: number): void {
    this.sheets = this.sheets.map((s) => (s.id === id ? { ...s, closing: true } : s));
    this.notify();
  }

  removeSheet(id: number): void {
    this.sheets = this.sheets.filter((s) => s.id !== id);
    this.notify();
  }
}

const overlays = new OverlayState();

/** Shows a floating snack bar; a new one replaces the one showing. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  announce(message);
  overlays.setSnack({
    id: overlays.newId(),
    message,
    backgroundColor: options.backgroundColor,
    durationMs: options.durationMs ?? SNACK_BAR_MS,
  });
}

/** Hides the snack bar showing, if any: a full-screen page taking over leaves nothing on top. */
export function hideSnackBar(): void {
  overlays.setSnack(undefined);
}

/** Shows a dialog; resolves with the chosen action's value, or undefined when dismissed outside. */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = overlays.newId();
    let done = false;
    overlays.addDialog({
      id,
      title: options.title,
      message: options.message,
      mutedMessage: options.mutedMessage ?? false,
      actions: options.actions.map((a) => ({ label: a.label, tone: a.tone })),
      dismissible: options.dismissible ?? true,
      finish(index) {
        if (done) return;
        done = true;
        overlays.removeDialog(id);
        resolve(index === undefined ? undefined : options.actions[index].value);
      },
    });
  });
}

/**
 * Shows a modal bottom sheet with the content `render` draws; the content closes it through the
 * `close` it is given. Resolves with the value passed to `close`, or undefined when dismissed.
 */
export function showBottomSheet<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = overlays.newId();
    let done = false;
    const close = (result?: T) => {
      if (done) return;
      done = true;
      overlays.markSheetClosing(id);
      resolve(result);
    };
    overlays.addSheet({
      id,
      dismissible: options.dismissible ?? true,
      backgroundColor: options.backgroundColor,
      label: options.label,
      alert: options.alert ?? false,
      closing: false,
      content: () => render(close),
      finish: () => close(undefined),
    });
  });
}

function SheetView({ entry }: { entry: SheetEntry }) {
  const l10n = useL10n();
  const theme = useAppTheme();
  const [slide] = useState(() => new Animated.Value(0));
  const useNative = Platform.OS !== 'web';
  const panel = useRef<View>(null);
  useModalFocus(panel, !entry.closing, {
    onEscape: entry.dismissible ? () => entry.finish() : undefined,
  });

  useEffect(() => {
    const animation = timing(slide, {
      toValue: 1,
      duration: SHEET_SLIDE_MS,
      useNativeDriver: useNative,
    });
    animation.start();
    return () => animation.stop();
  }, [slide, useNative]);

  useEffect(() => {
    if (!entry.closing) return;
    const animation = timing(slide, {
      toValue: 0,
      duration: SHEET_SLIDE_MS,
      useNativeDriver: useNative,
    });
    animation.start(() => overlays.removeSheet(entry.id));
    return () => animation.stop();
  }, [entry.closing, entry.id, slide, useNative]);

  useEffect(() => {
    // The back button closes a dismissible sheet and does nothing else while any sheet is up.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (entry.dismissible) entry.finish();
      return true;
    });
    return () => sub.remove();
  }, [entry]);

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [600, 0] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={entry.closing ? 'none' : 'auto'}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: slide }]}>
        <Pressable
          testID="bottom-sheet-scrim"
          {...a11y.button(l10n.commonDismiss)}
          // The sheet's own controls come first in the focus order; the scrim is for pointers.
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={() => {
            if (entry.dismissible) entry.finish();
          }}
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        testID="bottom-sheet"
        role={entry.alert ? 'alertdialog' : 'dialog'}
        aria-modal
        aria-label={entry.label}
        style={[
          styles.sheet,
          {
            backgroundColor: entry.backgroundColor ?? theme.bottomSheetBackgroundColor,
            transform: [{ translateY }],
          },
        ]}
      >
        {entry.content()}
      </Animated.View>
    </View>
  );
}

/**
 * The one host of snack bars, dialogs and bottom sheets: mounted once, as the last child inside
 * the theme provider and the app's other providers, so it covers every page.
 */
export function OverlayHost() {
  useObservable(overlays);
  const { snack, dialogs, sheets } = overlays;
  return (
    // A layer of its own rather than a portal, so the content keeps the app's contexts (theme,
    // strings, services) of the place where the host is mounted.
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {sheets.map((s) => (
        <SheetView key={s.id} entry={s} />
      ))}
      {dialogs.length > 0 && (
        <PaperOverlays dialogs={dialogs} snack={undefined} onSnackDismissed={() => undefined} />
      )}
      {/* Snack bars appear inside a live region that is always there, so they are read out. */}
      <LiveRegion testID="snack-region">
        {snack !== undefined && (
          <PaperOverlays
            dialogs={[]}
            snack={snack}
            onSnackDismissed={(id) => {
              if (overlays.snack?.id === id) hideSnackBar();
            }}
          />
        )}
      </LiveRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '90%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 16,
    overflow: 'hidden',
  },
});
