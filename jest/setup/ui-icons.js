// The icon font loads through the native font loader, which jest does not have, and the icon
// redraws when that load settles; draw each glyph at once as a plain text of its name instead,
// passing the other text props on as the font's own icon does.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const React = require('react');
  const { Text } = require('react-native');
  function Ionicons({ name, size, color, style, ...rest }) {
    return React.createElement(Text, { ...rest, style: [{ fontSize: size, color }, style] }, name);
  }
  Ionicons.glyphMap = {};
  return { __esModule: true, default: Ionicons };
});
