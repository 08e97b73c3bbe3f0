// Configured texts of the ads the player shows over an episode.

export const playerAdLog = {
  gateFailed: 'player ads: the ad gate failed:',
  pauseAdFailed: 'player ads: the pause ad failed:',
} as const;
