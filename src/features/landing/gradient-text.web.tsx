import { Text, type TextStyle } from 'react-native';
import type { AppGradient } from '@/core/theme';

interface Props {
  text: string;
  style: TextStyle;
  gradient: AppGradient;
}

/** CSS angle of a gradient from its start and end points (0deg points up, clockwise). */
function cssAngle(gradient: AppGradient): number {
  const dx = gradient.end.x - gradient.start.x;
  const dy = gradient.end.y - gradient.start.y;
  return (Math.atan2(dx, -dy) * 180) / Math.PI;
}

/** `text` painted with `gradient`: the browser clips the gradient to the glyphs. */
export function GradientText({ text, style, gradient }: Props) {
  const clip: TextStyle & { backgroundImage: string; backgroundClip: string } = {
    backgroundImage: `linear-gradient(${cssAngle(gradient)}deg, ${gradient.colors.join(', ')})`,
    backgroundClip: 'text',
    color: 'transparent',
  };
  return <Text style={[style, clip]}>{text}</Text>;
}
