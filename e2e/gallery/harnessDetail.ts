// The test pages' start: the app's set-up as far as a play page needs it, then the test video's detail
// into the page's record, requested as the play page sends it (sealed record and package).
import { ApiPaths } from '@/config/apiPaths.ts';
import { detailReplyKeys as D } from '@/config/videoDetailKeys.ts';
import { apiGet } from '@/data/api.ts';
import { buildMarker, initDeviceContext, packageName } from '@/data/appInfo.ts';
import { setupBaseAddress } from '@/data/baseAddress/setupBaseAddress.ts';
import { openAppDatabase } from '@/data/db/appDatabase.ts';
import { fetchRemoteConfig, remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { applyRemoteConfig } from '@/data/remoteConfig/applyRemoteConfig.ts';
import { sealDeviceInfo } from '@/data/session/sealDeviceInfo.ts';
import { readVideoDetail } from '@/data/video/videoDetail.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';

export const harnessVideoId = 9001;

/** Fills the record with the test video's detail; answers the reply's payload for the page's own use. */
export async function loadHarnessDetail(state: PlayPageState): Promise<StringMap> {
  await initDeviceContext();
  await setupBaseAddress();
  // the bullet feed's mode and the welcome text
  applyRemoteConfig(await fetchRemoteConfig(), remoteConfig);
  await openAppDatabase();
  const reply = (await apiGet(ApiPaths.pathVideoDetail, {
    videoId: harnessVideoId,
    info: await sealDeviceInfo({ time: String(Date.now()), marker: buildMarker }),
    package: packageName(),
  })) as StringMap;
  const payload = reply[D.payload] as StringMap;
  const detail = readVideoDetail(payload[D.video] as StringMap);
  state.videoId = harnessVideoId;
  state.videoDetail = detail;
  state.accessInfo = payload[D.access] as StringMap;
  state.sources = detail.sources;
  state.isLoading = false;
  return payload;
}
