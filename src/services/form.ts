/** Dynamic form calls: submission of a server-described form and the remote check of a field. */
import { ServiceResult } from '@/models/service_result';

import { fetchDynamicData, isOwnOrigin, networkClientModule, rootClient, sessionParams } from './base';
import { invalidAddress, type Params } from './service_types';

/**
 * The path a form is sent to, below the server address. A full address is accepted only on the
 * backend's own origin (the values and the session travel with it); anywhere else is refused.
 */
function submissionPath(path: string): string {
  if (!/^[a-z][a-z\d+.-]*:/i.test(path) && !path.startsWith('//') && !path.startsWith('\\')) return path;
  if (!isOwnOrigin(path)) throw invalidAddress();
  const url = new URL(path);
  return `${url.pathname}${url.search}`;
}

/**
 * Sends a form as a multipart POST to the server address followed by `path`: the session
 * parameters, then the saved values (a list as one "name[]" field per element, a picture as a
 * compressed file part; an absent value is not sent).
 */
export async function submitForm(path: string, values: Params): Promise<ServiceResult> {
  const target = submissionPath(path);
  const result = await (await rootClient()).postMultipart(target, sessionParams(values));
  return (await networkClientModule()).processNetworkClientResponse(result, ServiceResult.fromJson);
}

/** The backend's check of a field's text: a GET of `url` with one parameter, the field's name = its text. */
export function validateFieldRemotely(url: string, name: string, text: string): Promise<ServiceResult> {
  return fetchDynamicData(ServiceResult.fromJson, url, 'get', { [name]: text });
}
