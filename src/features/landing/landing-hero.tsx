/*
 * Draws the landing page's illustration from stacked layers: a faint molecule network at the back,
 * a teal glow over it, and a gradient tile with two bars in front. The layers are absolutely
 * positioned inside a box of fixed height, so their order in the tree decides what covers what.
 * The sizes shared between drawing and placement are constants, so the glow stays centred when its
 * reach changes.
 */
import { MaterialIcons } from '@/core/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Circle, Line, RadialGradient, Stop, Svg } from '@/widgets/svg';
import { AppTheme, Palette, withOpacity } from '@/core/theme';
import { GradientFill } from '@/widgets/common-widgets';
import { moleculeNetwork } from '@/widgets/brand-geometry';

/**
 * The layers are absolute and add no height of their own, so this is the whole space the
 * illustration takes in the page.
 */
const HERO_HEIGHT = 220;
/**
 * As high as the hero, so the network fills it from top to bottom; the width is fixed and centred,
 * whatever the screen's width.
 */
const MOLECULE = { width: 280, height: 220 };
// The glow of a 200 circle grown by 10 and blurred by 60 reaches about 170 from the centre.
const GLOW_REACH = 170;

/** A faint molecule network drawn into a w × h area. */
function MoleculePainter({ width: w, height: h }: { width: number; height: number }) {
  // Nodes and edge ends are used directly as drawing coordinates. The edges are drawn before the
  // nodes, so the dots lie over the line ends. The ring's radius follows the width alone: at 280 ×
  // 220 its centre is (140, 105.6) and its radius 106.4.
  const { nodes, edges } = moleculeNetwork(w, h);
  return (
    <Svg width={w} height={h} testID="molecule">
      {edges.map(([a, b], i) => (
        <Line
          key={`edge-${i}`}
          x1={a.x}
          y1={a.y}
          x2={b.x}
          y2={b.y}
          stroke={withOpacity(Palette.teal, 0.12)}
          strokeWidth={1.2}
        />
      ))}
      {nodes.map((n, i) => (
        <Circle key={`node-${i}`} cx={n.x} cy={n.y} r={4} fill={withOpacity(Palette.lime, 0.25)} />
      ))}
      <Circle
        cx={0.5 * w}
        cy={0.48 * h}
        r={0.38 * w}
        stroke={withOpacity(Palette.teal, 0.08)}
        strokeWidth={1}
        fill="none"
      />
    </Svg>
  );
}

/** The invisible 200 circle's wide teal glow, as a radial fade. */
function Glow() {
  // A square of 340, just holding the circle of radius 170.
  const size = GLOW_REACH * 2;
  // Offsets are shares of the reach: 80 / 170 is about 0.47 and 110 / 170 about 0.65. The fade is
  // slow near the centre, steep after that, and ends at zero opacity on the rim, so no edge shows.
  // The circle finds the gradient by its id, so the two names must match.
  return (
    <Svg width={size} height={size}>
      <RadialGradient id="hero-glow" cx="50%" cy="50%" r="50%">
        <Stop offset={0} stopColor={Palette.teal} stopOpacity={0.35} />
        <Stop offset={80 / GLOW_REACH} stopColor={Palette.teal} stopOpacity={0.3} />
        <Stop offset={110 / GLOW_REACH} stopColor={Palette.teal} stopOpacity={0.17} />
        <Stop offset={1} stopColor={Palette.teal} stopOpacity={0} />
      </RadialGradient>
      <Circle cx={GLOW_REACH} cy={GLOW_REACH} r={GLOW_REACH} fill="url(#hero-glow)" />
    </Svg>
  );
}

/** The landing illustration: molecule network, glow, and the health tile over two bars. */
export function LandingHero() {
  // The two background layers ignore touches. The tile and both bars share the last layer and are
  // centred as one column: 88 + 8 + 14 + 4 + 8 = 122 high, so it starts 49 below the hero's top.
  return (
    <View style={styles.hero} testID="landing-hero">
      <View style={styles.layer} pointerEvents="none">
        <MoleculePainter width={MOLECULE.width} height={MOLECULE.height} />
      </View>
      <View style={styles.glowLayer} pointerEvents="none">
        <Glow />
      </View>
      <View style={styles.layer}>
        <View style={styles.tileShadow}>
          <LinearGradient
            colors={[withOpacity(Palette.teal, 0.9), withOpacity(Palette.lime, 0.85)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.tile}
          >
            <MaterialIcons name="health-and-safety" size={46} color={Palette.white} />
          </LinearGradient>
        </View>
        <GradientFill gradient={AppTheme.brandGradient} style={styles.bar} />
        <View style={styles.smallBar} />
      </View>
    </View>
  );
}

/**
 * The glow's top is 110 - 170 = -60, which puts its centre at the hero's middle and lets it spill
 * 60 past both the top and the bottom. The shadow's wrapper repeats the tile's radius of 22 so
 * that the shadow follows the rounded corners.
 */
const styles = StyleSheet.create({
  hero: {
    height: HERO_HEIGHT,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  layer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glowLayer: {
    position: 'absolute',
    top: HERO_HEIGHT / 2 - GLOW_REACH,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  tileShadow: {
    borderRadius: 22,
    boxShadow: `0px 10px 24px ${withOpacity(Palette.teal, 0.45)}`,
  },
  tile: { width: 88, height: 88, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  bar: {
    width: 72,
    height: 14,
    borderRadius: 4,
    marginTop: 8,
    boxShadow: `0px 4px 12px ${withOpacity(Palette.teal, 0.45)}`,
  },
  smallBar: {
    width: 56,
    height: 8,
    borderRadius: 3,
    marginTop: 4,
    backgroundColor: withOpacity(Palette.teal, 0.35),
  },
});
