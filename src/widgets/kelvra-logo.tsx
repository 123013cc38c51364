import { Platform, Text, View, type ViewStyle } from 'react-native';
import { Circle, G, Path, Svg } from '@/widgets/svg';
import { Palette, appFont, themedStyles, withOpacity } from '@/core/theme';
import { arcPath, sweepColorAt, wedgePath, type Point } from './brand-geometry';

export const BRAND_WORD = 'Kelvra';
/** The brand's full name, the same in every language. */
export const BRAND_NAME = `${BRAND_WORD} LABS`;
const SWEEP_COLORS = [Palette.teal, Palette.blue, Palette.lime, Palette.teal] as const;
// Drawn as thin slices: SVG has no sweep gradient, and at this size 90 slices read as one.
const SWEEP_SLICES = 90;

/** The brand mark: a ring with a sweep gradient around a dark disc, and three arcs inside. */
export function BrandMarkPainter({ size }: { size: number }) {
  const r = size / 2;
  const c = { x: r, y: r };
  const inner = <BrandMarkInside c={c} r={r} />;
  // The browser draws the sweep itself: one element instead of 90 slices, each a component.
  if (Platform.OS === 'web') {
    const ring: ViewStyle & { backgroundImage: string } = {
      width: size,
      height: size,
      borderRadius: r,
      backgroundImage: `conic-gradient(from 90deg, ${SWEEP_COLORS.join(', ')})`,
    };
    return (
      <View style={ring}>
        <Svg width={size} height={size} testID="brand-mark">
          {inner}
        </Svg>
      </View>
    );
  }
  const step = (2 * Math.PI) / SWEEP_SLICES;
  return (
    <Svg width={size} height={size} testID="brand-mark">
      <G>
        {Array.from({ length: SWEEP_SLICES }, (_, i) => (
          <Path
            key={i}
            // A sliver of overlap hides the seams between neighbouring slices.
            d={wedgePath(c, r, i * step, step * 1.5)}
            fill={sweepColorAt(SWEEP_COLORS, (i + 0.5) / SWEEP_SLICES)}
          />
        ))}
      </G>
      {inner}
    </Svg>
  );
}

/** What lies inside the ring: the dark disc and the three arcs. */
function BrandMarkInside({ c, r }: { c: Point; r: number }) {
  return (
    <>
      <Circle cx={c.x} cy={c.y} r={0.72 * r} fill={Palette.deepNavy} />
      <Path
        d={arcPath(c, 0.52 * r, -0.6, 2.4)}
        stroke={Palette.teal}
        strokeWidth={0.18 * r}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d={arcPath(c, 0.52 * r, 2.0, 2.4)}
        stroke={Palette.blue}
        strokeWidth={0.18 * r}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d={arcPath(c, 0.34 * r, 0.8, 2.0)}
        stroke={Palette.lime}
        strokeWidth={0.14 * r}
        strokeLinecap="round"
        fill="none"
      />
    </>
  );
}

/**
 * The word mark at height `h`: the brand word without its last letter over a "LABS" line, then
 * the brand mark. Everything scales with `h` except the thin lines and the 4 and 8 pixel gaps.
 */
export function KelvraLogo({ height: h }: { height: number }) {
  const styles = useStyles();
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel={BRAND_NAME}>
      <View style={styles.column}>
        <Text style={[styles.word, { fontSize: 0.55 * h, lineHeight: 0.55 * h }]}>
          {BRAND_WORD.slice(0, -1)}
        </Text>
        <View style={styles.labsRow}>
          <View testID="logo-line" style={styles.line} />
          <Text style={[styles.labs, { fontSize: 0.22 * h }]}>LABS</Text>
          <View testID="logo-line" style={styles.line} />
        </View>
      </View>
      <View style={{ width: 0.2 * h }} />
      <BrandMarkPainter size={0.75 * h} />
    </View>
  );
}

// The word in the page's text colour: white on the dark pages, navy on the light ones.
const useStyles = themedStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'flex-start' },
  word: { ...appFont(700), color: t.colors.text, letterSpacing: -0.5 },
  labsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  line: { width: 18, height: 1, backgroundColor: withOpacity(t.colors.text, 0.45) },
  labs: {
    ...appFont(600),
    color: withOpacity(t.colors.text, 0.85),
    letterSpacing: 2.5,
    marginHorizontal: 8,
  },
}));
