/** The build marker: a request header, part of the resource archive's name and of its done-flag key. */
export const buildMarkerText = 'tv1';
