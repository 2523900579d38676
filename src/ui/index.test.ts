/*
 * Guards the kit's public surface: each name in a fixed list must resolve to something other than
 * undefined on the index module.
 */
import * as ui from './index';

// The names other subsystems build their screens from.
const FACE = [
  'useTheme',
  'tagColors',
  'font',
  'BRAND_GRADIENT',
  'toast',
  'ToastHost',
  'useReduceMotion',
  'SpringIn',
  'PressScale',
  'useBounce',
  'useDrift',
  'ChipBar',
  'Avatar',
  'Tag',
  'OfflineChip',
  'IconButton',
  'ScreenHeader',
  'Button',
  'Field',
  'EmptyState',
  'Sheet',
  'Screen',
  'SectionTitle',
  'ListRow',
  'Card',
  'StatusChip',
  'confirm',
  'Loading',
  'Stars',
  'ProgressBar',
  'ChoiceChips',
  'Segmented',
  'OptionCard',
  'SelectField',
  'PickerSheet',
  'Label',
  'PlaceholderScreen',
  'LoadingView',
];

it('exports every name of the kit', () => {
  // Filtering first makes a failure print the missing names themselves; exports absent from the
  // list go unnoticed.
  const missing = FACE.filter((name) => (ui as Record<string, unknown>)[name] === undefined);
  expect(missing).toEqual([]);
});
