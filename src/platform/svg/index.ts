// Vector drawing: the few elements the app draws with, over react-native-svg.
export {
  default as Svg,
  Circle,
  Defs,
  Ellipse,
  G,
  Line,
  Path,
  Pattern,
  Rect,
} from 'react-native-svg';
