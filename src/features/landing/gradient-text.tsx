import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { LinearGradient, Stop, Svg, Text as SvgText } from '@/widgets/svg';
import type { AppGradient } from '@/core/theme';

interface Props {
  text: string;
  style: TextStyle;
  gradient: AppGradient;
}

// Where the baseline sits within a line of the app's font, as a share of the font size.
const BASELINE = 0.94;

/**
 * `text` painted with `gradient`: the text is laid out invisibly to give the bounds, and the
 * same text is drawn over it as a vector with the gradient stretched across those bounds.
 */
export function GradientText({ text, style, gradient }: Props) {
  const [box, setBox] = useState<{ width: number; height: number } | undefined>(undefined);
  const fontSize = style.fontSize ?? 14;
  const lineHeight = style.lineHeight ?? fontSize * 1.3;
  const n = gradient.colors.length;
  return (
    <View accessible accessibilityLabel={text}>
      <Text
        style={[style, styles.hidden]}
        onLayout={(e) =>
          setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
        }
      >
        {text}
      </Text>
      {box && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width={box.width} height={box.height}>
            <LinearGradient
              id="gradient-text"
              x1={gradient.start.x}
              y1={gradient.start.y}
              x2={gradient.end.x}
              y2={gradient.end.y}
            >
              {gradient.colors.map((c, i) => (
                <Stop key={i} offset={n > 1 ? i / (n - 1) : 0} stopColor={c} />
              ))}
            </LinearGradient>
            <SvgText
              x={box.width / 2}
              y={(lineHeight - fontSize) / 2 + fontSize * BASELINE}
              textAnchor="middle"
              fontSize={fontSize}
              fontFamily={style.fontFamily}
              letterSpacing={style.letterSpacing}
              fill="url(#gradient-text)"
            >
              {text}
            </SvgText>
          </Svg>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
