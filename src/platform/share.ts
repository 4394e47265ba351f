// The share sheet over the Web Share API. A file goes along only where the browser can
// share files; without a share sheet the text is copied to the clipboard instead.

export interface ShareFile {
  name: string;
  type: string;
  data: Blob;
}

export interface ShareRequest {
  text: string;
  file?: ShareFile;
  /** Where the share started, for sheets that anchor to it (tablets). */
  origin?: { x: number; y: number; width: number; height: number };
}

/** shared: the sheet was used; dismissed: the player closed it; copied: the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareSheet {
  /** Whether a share may carry an image file here (so a card is worth drawing). */
  canShareFiles(): boolean;
  /** Resolves with how the share went; rejects when nothing could be opened. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>> & { clipboard?: Pick<Clipboard, 'writeText'> };

export function webShareSheet(nav: ShareNavigator = globalThis.navigator): ShareSheet {
  return {
    canShareFiles() {
      if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || typeof File !== 'function') return false;
      try {
        return nav.canShare({ files: [new File([new Uint8Array(0)], 'probe.png', { type: 'image/png' })] });
      } catch {
        return false;
      }
    },
    async share({ text, file }) {
      if (typeof nav.share === 'function') {
        const data: ShareData = { text };
        if (file) {
          const asFile = new File([file.data], file.name, { type: file.type });
          // A request whose file cannot go must fail, so the caller can fall back to text.
          if (typeof nav.canShare !== 'function' || !nav.canShare({ files: [asFile] })) {
            throw new Error('files cannot be shared here');
          }
          data.files = [asFile];
        }
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
          throw e;
        }
      }
      if (file) throw new Error('no share sheet for files');
      if (nav.clipboard?.writeText) {
        await nav.clipboard.writeText(text);
        return 'copied';
      }
      throw new Error('no share sheet');
    },
  };
}
