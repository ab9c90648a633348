/** What the local photo review hands back when a photo was deleted; closing otherwise gives nothing. */
export interface PhotoDeletion {
  deleted: true;
  path: string;
}

export function isPhotoDeletion(v: unknown): v is PhotoDeletion {
  return typeof v === 'object' && v !== null && (v as { deleted?: unknown }).deleted === true;
}
