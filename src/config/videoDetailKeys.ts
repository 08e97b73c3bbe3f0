// Keys inside the video detail's maps that the play history reads.
export const videoKeys = {
  id: 'id',
  name: 'name',
  image: 'pic',
  sources: 'sources',
} as const;

export const sourceKeys = {
  name: 'name',
  playerCode: 'playerCode',
  episodeText: 'episodeText',
  /** The parsed episode list that the source split adds. */
  episodes: 'episodeList',
} as const;

export const episodeKeys = {
  name: 'name',
  address: 'url',
} as const;
