// Saving a small text file to the player's device: the browser's download of a blob.

export interface SaveFiles {
  /** Offers `text` as a download named `name`; false when the browser would not. */
  save(name: string, text: string, type?: string): boolean;
}

export function browserSaveFiles(doc: () => Document | undefined = () => globalThis.document): SaveFiles {
  return {
    save(name, text, type = 'application/json') {
      try {
        const d = doc();
        if (!d) return false;
        const url = URL.createObjectURL(new Blob([text], { type }));
        const link = d.createElement('a');
        link.href = url;
        link.download = name;
        link.rel = 'noopener';
        d.body.append(link);
        link.click();
        link.remove();
        // The download has its own copy once it started.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
        return true;
      } catch {
        return false;
      }
    },
  };
}
