import { Platform } from 'react-native';

/**
 * Ends a text that stacks above another inside one control. In the browser texts are inline
 * elements, so without it the subtree reads "PhotoVisible for 24 hours" and the control's name
 * no longer holds its visible words; on the phone each text is its own line.
 */
export const TEXT_GAP = Platform.OS === 'web' ? ' ' : '';
