/** Shared colours beyond the theme roles. */
export const AppColors = {
  /** The home search field's fill in the light theme: 0xFFF0F0F0 at 60 %. */
  lightFieldFill: 'rgba(240, 240, 240, 0.6)',
  lightFieldFillArgb: 0x99f0f0f0,
} as const;
