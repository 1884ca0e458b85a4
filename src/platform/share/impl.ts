import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import { ShareError, type ShareService } from './types';

/** Uniform type identifiers iOS wants beside the MIME types. */
const UTI: Record<string, string> = {
  'image/png': 'public.png',
  'text/csv': 'public.comma-separated-values-text',
};

async function shareUri(uri: string, mimeType: string, dialogTitle: string): Promise<'shared'> {
  if (!(await Sharing.isAvailableAsync())) throw new ShareError('sharing is not available on this device');
  try {
    // the system sheet does not tell a dismissal from a share: both end here
    await Sharing.shareAsync(uri, { mimeType, UTI: UTI[mimeType], dialogTitle });
  } catch (cause) {
    throw new ShareError('the share sheet failed', { cause });
  }
  return 'shared';
}

/**
 * The phone's share sheet (expo-sharing) with a capture of a view (react-native-view-shot) or a
 * file written to the cache folder (expo-file-system). The sheet takes one file: the lines that go
 * with a picture are not attached on phones, the picture shows them.
 */
export const platformShare = {
  async sharePicture(view, picture) {
    let uri: string;
    try {
      uri = await captureRef(view, { format: 'png', result: 'tmpfile', fileName: picture.fileName.replace(/\.png$/, '') });
    } catch (cause) {
      throw new ShareError('the view could not be captured', { cause });
    }
    return shareUri(uri, 'image/png', picture.fileName);
  },
  async shareFile(file) {
    let uri: string;
    try {
      const target = new File(Paths.cache, file.fileName);
      if (target.exists) target.delete();
      target.create();
      target.write(file.content);
      uri = target.uri;
    } catch (cause) {
      throw new ShareError('the file could not be written', { cause });
    }
    return shareUri(uri, file.mimeType, file.fileName);
  },
  prepare() {
    // loaded with the module
  },
} satisfies ShareService;
