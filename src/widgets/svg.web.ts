// The web's vector drawing: the same components as react-native-svg's, drawn as the browser's
// own SVG elements. The library's web build carries its Android prop handling (transform and
// style parsers, touch handling), 13 KB gzipped in the first page's script; the props the app
// passes (sizes, coordinates, paint, gradients' stops) are SVG attributes already.
import { createElement, type ComponentProps, type ReactNode } from 'react';
import type * as Library from 'react-native-svg';

type Props = { children?: ReactNode; testID?: string } & Record<string, unknown>;

/** The attributes of one element: the test id under the web's name for it. */
function attributes({ testID, ...rest }: Props): Record<string, unknown> {
  return testID === undefined ? rest : { ...rest, 'data-testid': testID };
}

function element<P>(tag: string) {
  function SvgElement(props: P) {
    return createElement(tag, attributes(props as Props));
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

export const Svg = element<ComponentProps<typeof Library.Svg>>('svg');
export const Circle = element<ComponentProps<typeof Library.Circle>>('circle');
export const G = element<ComponentProps<typeof Library.G>>('g');
export const Line = element<ComponentProps<typeof Library.Line>>('line');
export const LinearGradient =
  element<ComponentProps<typeof Library.LinearGradient>>('linearGradient');
export const Path = element<ComponentProps<typeof Library.Path>>('path');
export const RadialGradient =
  element<ComponentProps<typeof Library.RadialGradient>>('radialGradient');
export const Rect = element<ComponentProps<typeof Library.Rect>>('rect');
export const Stop = element<ComponentProps<typeof Library.Stop>>('stop');
export const Text = element<ComponentProps<typeof Library.Text>>('text');
