/** The round-up donation programme: its organisations, joining and leaving. */
import { NonprofitOrganization } from '@/models/donation';

import { apiBaseUrl, getArray, postOne, ServiceResult } from './base';
import { currentSessionParams, pathSegment } from './services';

export async function getNonprofitOrganizations(): Promise<NonprofitOrganization[]> {
  return getArray(`${apiBaseUrl()}/nonprofit-organizations.json`, currentSessionParams(), NonprofitOrganization.fromJson);
}

/** Makes the organisation the one the user's round-ups go to. */
export async function selectNonprofitOrganizations(id: number | string): Promise<ServiceResult> {
  return postOne(
    `${apiBaseUrl()}/donations/${pathSegment(id)}/enable`,
    currentSessionParams(),
    ServiceResult.fromJson,
    true,
  );
}

export async function deselectNonprofitOrganizations(id: number | string): Promise<ServiceResult> {
  return postOne(`${apiBaseUrl()}/donations/${pathSegment(id)}/disable`, currentSessionParams(), ServiceResult.fromJson);
}
