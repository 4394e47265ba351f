// The commands behind the progress rows: a code for another device, a code from one, and
// the save file. A profile taken over is read in again at once.
import type { ProgressActions } from '../../shell/progress/progress_rows';
import { ProfileActionError, SAVE_FILE_NAME } from '../../online/save_file';
import { loadProfile } from './profile';
import type { GameScreenState } from './state';

const wordsOf = (error: unknown, fallback: string) => (error instanceof ProfileActionError ? error.message : fallback);

/** The profile was replaced: the screen reads it in again, the name screen goes when a name came with it. */
async function reread(screen: GameScreenState): Promise<void> {
  screen.profile.replacements += 1;
  screen.profile.storageNote = null;
  await loadProfile(screen, { prepare: false });
}

export function progressActions(screen: GameScreenState): ProgressActions | undefined {
  const progress = screen.services.progress;
  if (!progress) return undefined;
  return {
    async makeCode() {
      try {
        const code = await progress.createCode();
        return { code, link: progress.codeLink(code) };
      } catch (error) {
        return { error: wordsOf(error, 'No code could be made. Try again.') };
      }
    },
    async claim(code) {
      try {
        await progress.claim(code);
      } catch (error) {
        return wordsOf(error, 'The code could not be used. Try again.');
      }
      if (screen.mounted) await reread(screen);
      return null;
    },
    exportSave() {
      return progress.saveFile(SAVE_FILE_NAME, progress.exportSave()) ? null : 'The file could not be saved on this device.';
    },
    async importSave(text) {
      try {
        await progress.importSave(text);
      } catch (error) {
        return wordsOf(error, 'That save could not be loaded. Nothing was changed.');
      }
      if (screen.mounted) await reread(screen);
      return null;
    },
  };
}

/** The player read the line about damaged storage. */
export function dismissStorageNote(screen: GameScreenState): void {
  if (screen.profile.storageNote === null) return;
  screen.profile.storageNote = null;
  screen.rebuild();
}

/**
 * Another device's changes came back with a write: home shows them at once. During a run the
 * screen keeps what it has; the next start reads them in.
 */
export function followMerges(screen: GameScreenState): () => void {
  return (
    screen.services.progress?.onMerged(() => {
      if (screen.mounted && screen.profile.profileLoaded && !screen.game.started) void loadProfile(screen, { prepare: false });
    }) ?? (() => {})
  );
}
