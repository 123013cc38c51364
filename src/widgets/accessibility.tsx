import { forwardRef, useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type Insets,
  type LayoutChangeEvent,
  type PressableProps,
  type Role,
  type ViewProps,
} from 'react-native';

/** The smallest touch target, in dp (Android's guideline). */
export const MIN_TOUCH_TARGET = 48;

/**
 * Attributes the web reads that React Native's types do not list; on Android they are ignored
 * (there the role, label and state props carry the meaning).
 */
export interface WebOnlyAria {
  'aria-current'?: 'page' | undefined;
  'aria-controls'?: string | undefined;
  'aria-haspopup'?: 'listbox' | 'dialog' | undefined;
  'aria-describedby'?: string | undefined;
  'aria-invalid'?: boolean | undefined;
}

// Browsers know the list-of-choices role that React Native's role list leaves out; Android has
// no such role and reads the options inside it as a list.
const LISTBOX_ROLE = 'listbox' as string as Role;

/** What the helpers return: spread onto a View, Pressable or Text. */
export type A11yProps = Pick<
  ViewProps,
  | 'role'
  | 'aria-label'
  | 'aria-selected'
  | 'aria-expanded'
  | 'aria-checked'
  | 'aria-disabled'
  | 'aria-busy'
  | 'aria-hidden'
  | 'aria-modal'
  | 'aria-valuemin'
  | 'aria-valuemax'
  | 'aria-valuenow'
  | 'aria-valuetext'
  | 'accessibilityState'
  | 'accessibilityElementsHidden'
  | 'importantForAccessibility'
  | 'id'
> &
  WebOnlyAria;

interface ButtonOptions {
  disabled?: boolean;
  busy?: boolean;
  /** Marks the control that stands for the page shown now. */
  current?: boolean;
}

/**
 * Roles, names and states for our controls, so that screens say what a control is rather than
 * writing ARIA attributes by hand. A name given here must contain the control's visible text.
 */
export const a11y = {
  button(label?: string, options: ButtonOptions = {}): A11yProps {
    const { disabled = false, busy = false, current = false } = options;
    return {
      role: 'button',
      'aria-label': label,
      // The web marks the current page with aria-current (a selected state is not allowed on a
      // button there); Android's screen readers read a selected state.
      accessibilityState: { disabled, busy, selected: current && Platform.OS !== 'web' },
      'aria-disabled': disabled || undefined,
      'aria-busy': busy || undefined,
      'aria-current': current ? 'page' : undefined,
    };
  },
  link(label?: string): A11yProps {
    return { role: 'link', 'aria-label': label };
  },
  /** A switch; its name is the text of the row it stands in. */
  switch(label: string, checked: boolean, disabled = false): A11yProps {
    return {
      role: 'switch',
      'aria-label': label,
      'aria-checked': checked,
      accessibilityState: { checked, disabled },
      'aria-disabled': disabled || undefined,
    };
  },
  tabList(label?: string): A11yProps {
    return { role: 'tablist', 'aria-label': label };
  },
  tab(selected: boolean, label?: string): A11yProps {
    return {
      role: 'tab',
      'aria-label': label,
      'aria-selected': selected,
      accessibilityState: { selected },
    };
  },
  /** A button that opens the list `listId` of choices, showing the current one as its text. */
  comboBox(expanded: boolean, listId: string, label?: string): A11yProps {
    return {
      role: 'combobox',
      'aria-label': label,
      'aria-expanded': expanded,
      'aria-haspopup': 'listbox',
      'aria-controls': expanded ? listId : undefined,
      accessibilityState: { expanded },
    };
  },
  listBox(id: string, label?: string): A11yProps {
    return { role: LISTBOX_ROLE, id, 'aria-label': label };
  },
  option(selected: boolean): A11yProps {
    return { role: 'option', 'aria-selected': selected, accessibilityState: { selected } };
  },
  /** A progress mark named by what it measures, with its value in whole percent. */
  progress(label: string, percent: number): A11yProps {
    return {
      role: 'progressbar',
      'aria-label': label,
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': percent,
      'aria-valuetext': `${percent}%`,
    };
  },
  heading(): A11yProps {
    return { role: 'heading' };
  },
  /** The page's one main region. */
  main(): A11yProps {
    return { role: 'main' };
  },
  navigation(label?: string): A11yProps {
    return { role: 'navigation', 'aria-label': label };
  },
  /** A modal panel (drawer, sheet) that holds the focus while open. */
  modal(label?: string): A11yProps {
    return { role: 'dialog', 'aria-modal': true, 'aria-label': label };
  },
  /** Drawn marks that say nothing a text beside them does not already say. */
  decorative(): A11yProps {
    return {
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    };
  },
} as const;

/**
 * A ref for a view that, while `inert` holds, takes no focus, no taps and is hidden from
 * assistive technology on the web (the part behind an open drawer). Android has no such
 * attribute: there the drawer's modal panel keeps the screen reader inside it.
 */
export function useInert(inert: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = inert;
  }, [inert]);
  return ref;
}

/** The slop on each side that brings a control of this size up to the minimum target. */
export function slopFor(width: number, height: number, min = MIN_TOUCH_TARGET): Insets {
  const x = Math.max(0, Math.ceil((min - width) / 2));
  const y = Math.max(0, Math.ceil((min - height) / 2));
  return { left: x, right: x, top: y, bottom: y };
}

function hasSlop(s: Insets): boolean {
  return (s.left ?? 0) > 0 || (s.top ?? 0) > 0;
}

/**
 * A pressable whose touch target is at least 48 × 48 whatever it draws: it measures itself and
 * reaches past its drawn bounds by the missing amount. Android takes that as `hitSlop`; the web
 * ignores `hitSlop`, so there a transparent child reaches out instead. The drawn control must
 * not clip its children (no `overflow: 'hidden'` on it) or the web slop is cut off.
 */
export const Tappable = forwardRef<ComponentRef<typeof Pressable>, PressableProps>(
  function Tappable({ onLayout, children, hitSlop, ...props }, ref) {
    const [slop, setSlop] = useState<Insets>({});
    const measure = (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      const next = slopFor(width, height);
      setSlop((s) =>
        s.left === next.left && s.top === next.top && s.right === next.right ? s : next,
      );
      onLayout?.(e);
    };
    const web = Platform.OS === 'web';
    return (
      <Pressable
        ref={ref}
        {...props}
        hitSlop={web || !hasSlop(slop) ? hitSlop : slop}
        onLayout={measure}
      >
        {(state) => (
          <>
            {typeof children === 'function' ? children(state) : children}
            {web && hasSlop(slop) && (
              // Placed from inside the border, so it reaches out by the border's width more.
              <View
                testID="tap-slop"
                style={[
                  styles.slop,
                  {
                    left: -(slop.left ?? 0) - BORDER_ROOM,
                    right: -(slop.right ?? 0) - BORDER_ROOM,
                    top: -(slop.top ?? 0) - BORDER_ROOM,
                    bottom: -(slop.bottom ?? 0) - BORDER_ROOM,
                  },
                ]}
              />
            )}
          </>
        )}
      </Pressable>
    );
  },
);

// The widest border a control draws: the web slop starts inside it.
const BORDER_ROOM = 2;

const styles = StyleSheet.create({ slop: { position: 'absolute' } });
