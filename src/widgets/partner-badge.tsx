import { StyleSheet, Text, View } from 'react-native';
import { Rect, Svg } from '@/widgets/svg';
import { useL10n } from '@/providers/use-l10n';
import { appFont, useAppTheme, withOpacity } from '@/core/theme';
import { fillText } from '@/l10n/app-localizations';

/** The (fictional) partner shown on the badge: its name, brand colour and four logo colours. */
export const PARTNER = {
  name: 'Meridian',
  brandColor: '#1D4ED8',
  logoColors: ['#F97316', '#22C55E', '#0EA5E9', '#EAB308'],
} as const;

/**
 * The partner's mark: a 2 × 2 grid of squares. At edge 14 each square is 6.1 with 0.6 gaps
 * between and around them; other edges scale the same way.
 */
function PartnerMark({ edge = 14 }: { edge?: number }) {
  const unit = edge / 14;
  const gap = 0.6 * unit;
  const side = 6.1 * unit;
  const cells = [
    [gap, gap],
    [gap * 2 + side, gap],
    [gap, gap * 2 + side],
    [gap * 2 + side, gap * 2 + side],
  ];
  return (
    <Svg width={edge} height={edge} testID="partner-mark">
      {cells.map(([x, y], i) => (
        <Rect key={i} x={x} y={y} width={side} height={side} fill={PARTNER.logoColors[i]} />
      ))}
    </Svg>
  );
}

/** A white pill naming the partner that backs the product. */
export function BackedByPartnerPill() {
  const l10n = useL10n();
  const { type } = useAppTheme();
  return (
    <View style={styles.pill}>
      <PartnerMark edge={14} />
      <Text style={[styles.text, { fontSize: type.micro }]}>
        {fillText(l10n.partnerBackedBy, { partner: PARTNER.name.toUpperCase() })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: withOpacity('#FFFFFF', 0.92),
    borderWidth: 1,
    borderColor: withOpacity(PARTNER.brandColor, 0.35),
    boxShadow: `0px 2px 8px ${withOpacity('#000000', 0.08)}`,
  },
  text: {
    ...appFont(800),
    marginLeft: 8,
    letterSpacing: 0.8,
    color: PARTNER.brandColor,
  },
});
