#!/bin/sh
# Makes the development backend's sample media from ffmpeg's test sources: a 25 s 320x180 H.264/AAC
# MP4, its VOD HLS rendition (5 s TS segments), a WebVTT file with Chinese cues and a 70 s 160x90
# low-rate MP4 (for a one-minute preview that ends inside the clip), in dev-backend/media/.
# The results are committed; tests and CI never run this.
set -eu

out="$(cd "$(dirname "$0")/.." && pwd)/dev-backend/media"

if ! command -v ffmpeg >/dev/null 2>&1; then
  echo "makeTestMedia: ffmpeg is missing. On Debian: apt-get install -y ffmpeg" >&2
  exit 1
fi
for encoder in libx264 aac; do
  if ! ffmpeg -hide_banner -encoders 2>/dev/null | grep -q " $encoder "; then
    echo "makeTestMedia: this ffmpeg has no $encoder encoder. On Debian: apt-get install -y ffmpeg" >&2
    exit 1
  fi
done

mkdir -p "$out/hls"
rm -f "$out/hls/"*

# one key frame a second, so the HLS segments cut at exactly 5 s
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc=size=320x180:rate=25:duration=25" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=44100:duration=25" \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -g 25 -keyint_min 25 -sc_threshold 0 \
  -b:v 72k -maxrate 96k -bufsize 192k \
  -c:a aac -b:a 32k -ac 1 \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -movflags +faststart -shortest "$out/clip.mp4"

# long enough to outlast a one-minute preview, small enough to commit (about 270 KB)
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc=size=160x90:rate=10:duration=70" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=16000:duration=70" \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -g 10 -keyint_min 10 -sc_threshold 0 \
  -b:v 16k -maxrate 24k -bufsize 48k \
  -c:a aac -b:a 12k -ac 1 \
  -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -movflags +faststart -shortest "$out/clip-70s.mp4"

ffmpeg -hide_banner -loglevel error -y -i "$out/clip.mp4" -c copy \
  -f hls -hls_time 5 -hls_playlist_type vod -hls_segment_filename "$out/hls/segment%02d.ts" \
  "$out/hls/index.m3u8"

cat > "$out/subtitles.vtt" <<'VTT'
WEBVTT

1
00:00:00.500 --> 00:00:03.000
第一句：欢迎收看测试片

2
00:00:03.500 --> 00:00:06.000
第二句：画面每秒跳动一次

3
00:00:06.500 --> 00:00:09.000
第三句：声音是四拍的提示音

4
00:00:09.500 --> 00:00:12.000
第四句：字幕来自外挂文件

5
00:00:12.500 --> 00:00:15.000
第五句：一切正常

6
00:00:15.500 --> 00:00:18.000
第六句：还剩不到十秒

7
00:00:18.500 --> 00:00:21.000
第七句：马上就要结束了

8
00:00:21.500 --> 00:00:24.500
第八句：谢谢观看
VTT

ls -l "$out" "$out/hls"
