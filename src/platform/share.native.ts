import { Share } from 'react-native';

import type { ShareText } from './share.types';

export const shareText: ShareText = async (message) => {
  const result = await Share.share({ message });
  // Android reports every ending as shared; iOS tells a dismissal apart.
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
