import { Share } from 'react-native';
import type { ShareAdapter } from './types';

/** The system share sheet for a text. */
export const nativeShare: ShareAdapter = {
  async shareText({ title, message }) {
    await Share.share({ title, message }, { dialogTitle: title });
  },
};
