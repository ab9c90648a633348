/** A share service for tests: records the files it is given and answers as told. */
import { setShareService, type ShareOutcome, type ShareService, type SharedFile } from './share';

export function installFakeShare(outcome: ShareOutcome | Error = 'downloaded'): ShareService & { files: SharedFile[] } {
  const files: SharedFile[] = [];
  const s = {
    files,
    async shareFile(file: SharedFile) {
      files.push(file);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  };
  setShareService(s);
  return s;
}
