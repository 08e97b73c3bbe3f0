// The request pipeline's entry point: pages, controllers and stores call `apiGet`/`apiPost`/`apiSendBody`
// with a path of `ApiPaths` and get an `ApiReply` (a failed request rejects with the reply itself).
export { ApiClient, currentApiClient } from '@/data/api/ApiClient.ts';
export { type ApiReply, isApiReply, replyCode, replyMessage, workerErrorReply } from '@/data/api/apiReply.ts';
export { apiWorkerPool } from '@/data/api/apiWorkerPool.ts';
export { type RequestIdentity, requestHeaders } from '@/data/api/requestIdentity.ts';
export type { RequestUi } from '@/data/api/requestUi.ts';
export {
  type ApiParams,
  apiGet,
  apiPost,
  apiSendBody,
  hideLoadingTask,
  sendRequest,
} from '@/data/api/sendRequest.ts';
