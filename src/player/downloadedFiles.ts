// The player's question before each episode: is there a finished download to play instead? A play
// page starts one read of the video's finished files while its detail loads, and the first question
// about that video takes the answer, so the start does not wait for its own database round trip.

/** The files of a video's finished downloads by episode address; undefined when unknown. */
export type ReadVideoFiles = (videoId: number) => Promise<ReadonlyMap<string, string> | undefined>;
/** The file of one finished episode, or "". */
export type ReadEpisodeFile = (videoId: number, address: string) => Promise<string>;

export class DownloadedFileLookup {
  private early: { videoId: number; files: Promise<ReadonlyMap<string, string> | undefined> } | undefined;

  constructor(
    private readonly readVideoFiles: ReadVideoFiles,
    private readonly readEpisodeFile: ReadEpisodeFile,
  ) {}

  /** Starts the read for the next question about `videoId`; a later start replaces it. */
  prefetch(videoId: number): void {
    const files = this.readVideoFiles(videoId).catch(() => undefined);
    this.early = { videoId, files };
  }

  /** The episode's file, or "": from the early read once, then from the database. */
  async filePath(videoId: number, address: string): Promise<string> {
    const early = this.early;
    this.early = undefined;
    if (early?.videoId === videoId) {
      const files = await early.files;
      if (files) return files.get(address) ?? '';
    }
    return this.readEpisodeFile(videoId, address);
  }
}
