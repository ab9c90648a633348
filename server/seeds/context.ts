export interface SeedContext {
  /** São Paulo's today, "yyyy-MM-dd". */
  today: string;
  /** Uploads folder, for seeds that write photo files (absent in tests that need none). */
  uploadsDir?: string;
}
