import { ApiPaths } from '@/config/apiPaths.ts';
import { type ApiReply, apiGet } from './api.ts';

/** The mine tab's shortcut links; the reply on success, the failed reply as the error. */
export function requestMinePageData(): Promise<ApiReply> {
  return apiGet(ApiPaths.pathMinePageData);
}
