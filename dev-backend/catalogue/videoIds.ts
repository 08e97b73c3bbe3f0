/** The engine's test video: one source per way an episode address becomes a play address. */
export const testVideoId = 9001;
