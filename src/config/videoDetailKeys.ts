// Keys inside the video detail's maps, and the separators of a source's episode text.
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
} as const;

/** An episode text is entries joined by `entries`; an entry is a name and an address joined by `nameAddress`. */
export const episodeTextSeparators = {
  entries: '#',
  nameAddress: '$',
} as const;
