/*
 * Checks how playlist text turns into a download plan and how the rewritten local copy turns back
 * into playable addresses. Tables of small texts go through `readMediaPlaylist`: one table
 * compares kind, address and file name piece by piece, the other expects a thrown reason. The last
 * two tests chain the steps: plan, local text, then `resolveLocalPlaylist` with an address
 * function made up on the spot. Nothing is fetched or saved, so the cases need no network or
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { webDownloaderReasons as R } from '@/config/downloaderConfig.ts';
import { readMediaPlaylist, resolveLocalPlaylist } from './mediaPlaylist.ts';

const base = 'https://cdn.test/v/1/index.m3u8?t=1';
/**
 * The two head lines put the body at index 2, which the slice in the round-trip test counts on.
 * The end tag keeps these texts from being refused as live.
 */
const vod = (...body: string[]) =>
  ['#EXTM3U', '#EXT-X-TARGETDURATION:4', ...body, '#EXT-X-ENDLIST'].join('\n');

describe('reading a media playlist', () => {
  it.each([
    {
      name: 'relative, rooted and absolute segments',
      text: vod('#EXTINF:4,', 'a.ts', '#EXTINF:4,', '/root/b.ts', '#EXTINF:4,', 'https://other.test/c.ts'),
      pieces: [
        ['segment', 'https://cdn.test/v/1/a.ts', '0000.ts'],
        ['segment', 'https://cdn.test/root/b.ts', '0001.ts'],
        ['segment', 'https://other.test/c.ts', '0002.ts'],
      ],
    },
    {
      name: 'an init section before its segments',
      text: vod('#EXT-X-MAP:URI="init.mp4"', '#EXTINF:4,', 's.m4s'),
      pieces: [
        ['map', 'https://cdn.test/v/1/init.mp4', '0000.mp4'],
        ['segment', 'https://cdn.test/v/1/s.m4s', '0001.m4s'],
      ],
    },
    {
      name: 'one AES-128 key named twice, fetched once',
      text: vod(
        '#EXT-X-KEY:METHOD=AES-128,URI="k?id=1"',
        '#EXTINF:4,',
        'a.ts',
        '#EXT-X-KEY:METHOD=AES-128,URI="k?id=1"',
        '#EXTINF:4,',
        'b.ts',
        '#EXT-X-KEY:METHOD=NONE',
        '#EXTINF:4,',
        'c.ts',
      ),
      pieces: [
        ['key', 'https://cdn.test/v/1/k?id=1', '0000.bin'],
        ['segment', 'https://cdn.test/v/1/a.ts', '0001.ts'],
        ['segment', 'https://cdn.test/v/1/b.ts', '0002.ts'],
        ['segment', 'https://cdn.test/v/1/c.ts', '0003.ts'],
      ],
    },
  ])('$name', ({ text, pieces }) => {
    const plan = readMediaPlaylist(text, base);
    // Comparing the whole list pins order and count too. Numbers run across all kinds, so a key
    // saved as `0000.bin` makes the first segment `0001.ts`, and a second fetch of the same key
    // would show up as an extra entry.
    expect(plan.pieces.map((p) => [p.kind, p.uri, p.localName])).toEqual(pieces);
  });

  it.each([
    { name: 'a live playlist', text: '#EXTM3U\n#EXTINF:4,\na.ts', reason: R.livePlaylist },
    {
      name: 'an event playlist',
      text: vod('#EXT-X-PLAYLIST-TYPE:EVENT', '#EXTINF:4,', 'a.ts'),
      reason: R.livePlaylist,
    },
    {
      name: 'a multi-variant playlist',
      text: vod('#EXT-X-STREAM-INF:BANDWIDTH=9', 'low.m3u8'),
      reason: R.multiVariant,
    },
    {
      name: 'SAMPLE-AES',
      text: vod('#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k"', '#EXTINF:4,', 'a.ts'),
      reason: R.encryption,
    },
    {
      name: 'another key format',
      text: vod('#EXT-X-KEY:METHOD=AES-128,URI="k",KEYFORMAT="com.example"', '#EXTINF:4,', 'a.ts'),
      reason: R.encryption,
    },
    {
      name: 'a segment byte range',
      text: vod('#EXTINF:4,', '#EXT-X-BYTERANGE:100@0', 'a.ts'),
      reason: R.byteRange,
    },
    {
      name: 'a map byte range',
      text: vod('#EXT-X-MAP:URI="i.mp4",BYTERANGE="10@0"', '#EXTINF:4,', 'a.ts'),
      reason: R.byteRange,
    },
    { name: 'no playlist head', text: '<html>', reason: R.notPlaylist },
  ])('$name is refused', ({ text, reason }) => {
    // `toThrow` with a text passes when the message contains it, so each case must fail for its
    // own reason and not just fail.
    expect(() => readMediaPlaylist(text, base)).toThrow(reason);
  });

  it('writes the local playlist over the pieces and resolves it back to addresses', async () => {
    const plan = readMediaPlaylist(
      vod('#EXT-X-MAP:URI="init.mp4"', '#EXT-X-KEY:METHOD=AES-128,URI="k",IV=0x01', '#EXTINF:4,', 'a.ts'),
      base,
    );
    const local = plan.localText('ep.m3u8.parts');
    // The map, key and segment take numbers 0, 1 and 2 in the order of their lines; the `#EXTINF`
    // line passes through untouched.
    expect(local.split('\n').slice(2, 6)).toEqual([
      '#EXT-X-MAP:URI="ep.m3u8.parts/0000.mp4"',
      '#EXT-X-KEY:METHOD=AES-128,URI="ep.m3u8.parts/0001.bin",IV=0x01',
      '#EXTINF:4,',
      'ep.m3u8.parts/0002.ts',
    ]);
    const resolved = await resolveLocalPlaylist(local, 'ep.m3u8.parts', async (name) => `blob:x/${name}`);
    // The IV after the address must survive both rewrites, or the segments could not be decrypted.
    expect(resolved).toContain('URI="blob:x/0001.bin",IV=0x01');
    expect(resolved).toContain('\nblob:x/0002.ts\n');
  });

  it('refuses to resolve a reference outside its pieces folder', async () => {
    await expect(resolveLocalPlaylist('#EXTM3U\n../secret.ts', 'ep.parts', async (n) => n)).rejects.toThrow();
  });
});
