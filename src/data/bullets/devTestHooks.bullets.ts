// Development-only page hooks for the bullet-feed browser test: load the remote configuration and drive
// the app's own feed from the page (`window.__tovikTest.bullets`).
import { fetchRemoteConfig, remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { applyRemoteConfig } from '@/data/remoteConfig/applyRemoteConfig.ts';
import {
  type BulletFields,
  fetchBulletComments,
  fetchProviderBulletComments,
  postBulletComment,
} from './bulletFeed.ts';
import { md5Hex } from './md5Hex.ts';

export const bulletHooks = {
  /** Applies the backend's configuration (no pictures downloaded) and answers the bullet settings. */
  async loadConfig() {
    applyRemoteConfig(await fetchRemoteConfig(), remoteConfig);
    const { bulletProviderMode, bulletProviderBase, bulletProviderIdKind, bulletNoticeText } = remoteConfig;
    return { bulletProviderMode, bulletProviderBase, bulletProviderIdKind, bulletNoticeText };
  },
  fetchBulletComments: (fields: BulletFields) => fetchBulletComments(fields),
  fetchProviderBulletComments: (digest: string) => fetchProviderBulletComments(digest),
  postBulletComment: (fields: BulletFields) => postBulletComment(fields),
  md5Hex,
};

const host = window as unknown as { __tovikTest?: Record<string, unknown> };
host.__tovikTest = { ...host.__tovikTest, bullets: bulletHooks };

export type BulletHooks = typeof bulletHooks;
