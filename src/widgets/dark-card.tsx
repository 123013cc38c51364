import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
// The overlay library's ripple, which the web fetches with the shell: the first page a visitor
// sees goes without the library.
import { TouchableRipple } from './paper-parts';
import { useAppTheme, withOpacity } from '@/core/theme';
import { a11y } from './accessibility';
import { useCardSurface } from './common-widgets';

interface DarkCardProps {
  child: ReactNode;
  padding?: number;
  onTap?: () => void;
}

/** A rounded card on the theme's card colour; tappable with a ripple when `onTap` is given. */
export function DarkCard({ child, padding = 16, onTap }: DarkCardProps) {
  const theme = useAppTheme();
  const surface = useCardSurface();
  if (!onTap) return <View style={[surface, { padding }]}>{child}</View>;
  return (
    <View style={[surface, styles.clip]}>
      <TouchableRipple
        {...a11y.button()}
        onPress={onTap}
        rippleColor={withOpacity(theme.colors.text, 0.12)}
        style={{ padding }}
      >
        <View>{child}</View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
