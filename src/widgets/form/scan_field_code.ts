import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { ScanRequest } from './form_services';

/**
 * Opens the camera screen of a scanner field and gives back the text it read, or null when the
 * user left without one.
 */
export async function scanFieldCode(_navigation: NavigationProp<ParamListBase>, request: ScanRequest): Promise<string | null> {
  // the camera screens are not part of this build yet
  throw new Error(`no camera scanner for ${request.scannerType}`);
}
