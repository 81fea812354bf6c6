// The cover shown on the lock screen when a track has none: a copy of the
// shipped picture in the documents directory, made the first time it is needed.
import { loadAssetBytes } from '../../platform/assets';
import { documentsDirectoryPath, fileSystem } from '../../platform/documents';

export const DEFAULT_COVER_FILE = 'default_player_cover_for_backup_stream.jpg';

let creating: Promise<void> | null = null;

export async function _getDefaultBackupStreamCoverPath(): Promise<string> {
  const path = `${await documentsDirectoryPath()}/${DEFAULT_COVER_FILE}`;
  if (!(await fileSystem().exists(path))) {
    // Concurrent callers share one copy.
    creating ??= (async () => {
      const bytes = await loadAssetBytes(`assets/${DEFAULT_COVER_FILE}`);
      await fileSystem().writeBytes(path, bytes);
    })().finally(() => {
      creating = null;
    });
    await creating;
  }
  return path;
}
