// The vector drawing the app does (brand marks, the landing page's pictures, the progress ring):
// through react-native-svg on Android; as the browser's own SVG elements on the web (svg.web.tsx).
export {
  default as Svg,
  Circle,
  G,
  Line,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
  Text,
} from 'react-native-svg';
