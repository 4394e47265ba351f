/*
 * Exercises webShareSheet with small navigator objects that carry only the functions a case needs.
 * Which functions are present decides the path: the share sheet, the clipboard, or a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { webShareSheet } from './share';

/**
 * Shared by the file cases, which look at the name and type and never at the bytes.
 */
const card = { name: 'zarv_run.png', type: 'image/png', data: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }) };

describe('webShareSheet', () => {
  it('shares the text with the file where files can go', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const sheet = webShareSheet({ share, canShare: () => true });
    await expect(sheet.share({ text: 'I drove 3.20 km', file: card })).resolves.toBe('shared');
    const sent = share.mock.calls[0][0];
    expect(sent.text).toBe('I drove 3.20 km');
    // The sheet builds a new File from the card, so the fields are compared rather than the
    // object.
    expect(sent.files?.map((f) => [f.name, f.type])).toEqual([['zarv_run.png', 'image/png']]);
  });

  // A missing canShare is treated like a refusal, since nothing then confirms that the file would
  // be accepted.
  it.each([
    ['canShare refuses the file', { canShare: () => false }],
    ['there is no canShare', {}],
  ])('fails a share with a file when %s, so the caller can fall back to text', async (_why, nav) => {
    const share = vi.fn(async () => {});
    await expect(webShareSheet({ share, ...nav }).share({ text: 't', file: card })).rejects.toThrow();
    // The check must come before the sheet opens, otherwise the text could go out without its
    // file.
    expect(share).not.toHaveBeenCalled();
  });

  // The error's name alone separates the two cases: AbortError resolves as dismissed, while the
  // NotAllowedError in the next test is thrown on.
  it('counts a closed sheet as dismissed, not as a failure', async () => {
    const share = async () => {
      throw new DOMException('Share canceled', 'AbortError');
    };
    await expect(webShareSheet({ share }).share({ text: 't' })).resolves.toBe('dismissed');
  });

  it('passes other share errors on', async () => {
    const share = async () => {
      throw new DOMException('not allowed', 'NotAllowedError');
    };
    await expect(webShareSheet({ share }).share({ text: 't' })).rejects.toThrow('not allowed');
  });

  it('copies the text where there is no share sheet, and fails when it cannot', async () => {
    const writeText = vi.fn(async () => {});
    await expect(webShareSheet({ clipboard: { writeText } }).share({ text: 'beat me' })).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('beat me');
    await expect(webShareSheet({}).share({ text: 'beat me' })).rejects.toThrow();
    // The clipboard would work here, but copying only the text would silently drop the file, so
    // the request rejects.
    await expect(webShareSheet({ clipboard: { writeText } }).share({ text: 'x', file: card })).rejects.toThrow();
  });
});

describe('canShareFiles', () => {
  // A true result needs both functions and a canShare that accepts a probe file. The throwing row
  // must give false, and in the last row canShare alone is not enough.
  it.each([
    ['a sheet that takes the file', { share: async () => {}, canShare: (): boolean => true }, true],
    ['a sheet that refuses files', { share: async () => {}, canShare: (): boolean => false }, false],
    ['a sheet without canShare', { share: async () => {} }, false],
    ['a canShare that throws', { share: async () => {}, canShare: (): boolean => { throw new TypeError('bad'); } }, false],
    ['no sheet at all', { canShare: (): boolean => true }, false],
  ])('%s', (_what, nav, expected) => {
    expect(webShareSheet(nav).canShareFiles()).toBe(expected);
  });
});
