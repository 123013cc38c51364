import { StyleSheet, View } from 'react-native';
import { Palette } from '@/core/theme';
import { BRAND_NAME, BrandMarkPainter } from '@/widgets/kelvra-logo';

/** Size of the mark on the splash; the page's own splash (index.html) draws the same. */
export const SPLASH_MARK_SIZE = 77;

/**
 * The branded splash: the brand mark on the deep-navy page, drawn while the stored session is
 * restored, so that no public page shows before home.
 */
export function BrandSplash() {
  return (
    <View
      style={styles.page}
      testID="brand-splash"
      accessibilityRole="progressbar"
      accessibilityLabel={BRAND_NAME}
    >
      <BrandMarkPainter size={SPLASH_MARK_SIZE} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.deepNavy,
  },
});
