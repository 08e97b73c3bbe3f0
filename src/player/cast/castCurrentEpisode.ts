// While the play page casts, an episode start prepares the local player paused on the same address and
// sends the episode to the picked device.
import { castLog } from '@/config/castConfig.ts';
import { sourceParseKeys } from '@/config/videoDetailKeys.ts';
import { logDebug } from '@/kernel/log.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { PlayerController } from '@/player/PlayerController.ts';

function textOf(map: StringMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/** `encode` is the player's own address encoding, so the local player gets what local playback would. */
export function castCurrentEpisode(player: PlayerController, encode: (address: string) => string): void {
  prepareAndCast(player, encode).catch((error: unknown) => logDebug(castLog.callFailed, error));
}

async function prepareAndCast(player: PlayerController, encode: (address: string) => string): Promise<void> {
  const page = player.page;
  const state = page.state;
  const generation = player.generation;
  const source = page.currentSourceEntry();
  const address = String(page.currentEpisodeEntry().address);
  const resolved = await player.deps.resolver.resolvePlayAddress(address, source, {});
  if (generation !== player.generation || player.closed) return;
  const native = player.player;
  player.autoPlay = false;
  player.paused = true;
  if (native && resolved.url.trim() !== '') {
    const decoder = source[sourceParseKeys.decoder];
    const hardware =
      decoder === undefined ||
      decoder === null ||
      decoder === '' ||
      Number(source[sourceParseKeys.hardwareDecoder]) === 1;
    player.playAddress = { ...resolved, playerFlag: hardware };
    const last = state.episodes.length === state.episodeIndex + 1;
    player.configurePlayerSource(
      textOf(source, sourceParseKeys.headerLines),
      last,
      player.playAddress,
      native,
      textOf(source, sourceParseKeys.userAgent),
      encode(resolved.url),
    );
    player.onPositionChanged(state.playPosition);
    void native.preparePlayer();
  }
  player.announceUpdate();
  const cast = player.deps.findCast?.();
  if (!cast) return;
  await cast.castToDevice(cast.deviceId, cast.deviceName);
}
