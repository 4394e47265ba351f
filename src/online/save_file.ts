// The save file: the profile and the identity as a small JSON file the player keeps.
import { checkProfile, type ProfileWire } from '../shared/profile';
import { asIdentity, type Identity } from './identity_store';

/** A failure the player is told about, in words fit to show. */
export class ProfileActionError extends Error {}

export const SAVE_KIND = 'zarv-save';
export const SAVE_VERSION = 1;
export const SAVE_FILE_NAME = 'zarv-save.json';
/** A save is a few KiB; a larger file is not one. */
export const SAVE_MAX_CHARS = 64 * 1024;

export const NOT_A_SAVE = 'That file is not a ZARV save. Nothing was changed.';
export const OTHER_VERSION = 'That save comes from another version of the game. Nothing was changed.';
export const DAMAGED_SAVE = 'That save is damaged. Nothing was changed.';

export interface SaveFile {
  profile: ProfileWire;
  identity: Identity | null;
}

export function saveFileText(profile: ProfileWire, identity: Identity | null, savedAt: number): string {
  return `${JSON.stringify({ kind: SAVE_KIND, version: SAVE_VERSION, savedAt: new Date(savedAt).toISOString(), profile, identity }, null, 1)}\n`;
}

/** The save in `text`, checked in full before anything is used; rejects with the words to show. */
export function parseSaveFile(text: string): SaveFile {
  if (text.length > SAVE_MAX_CHARS) throw new ProfileActionError(NOT_A_SAVE);
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new ProfileActionError(NOT_A_SAVE);
  }
  if (typeof raw !== 'object' || raw === null || (raw as { kind?: unknown }).kind !== SAVE_KIND) throw new ProfileActionError(NOT_A_SAVE);
  const { version, profile, identity } = raw as Record<string, unknown>;
  if (version !== SAVE_VERSION) throw new ProfileActionError(OTHER_VERSION);
  let checked: ProfileWire;
  try {
    checked = checkProfile(profile);
  } catch {
    throw new ProfileActionError(DAMAGED_SAVE);
  }
  const id = identity === null || identity === undefined ? null : asIdentity(identity);
  if (identity != null && id === null) throw new ProfileActionError(DAMAGED_SAVE);
  return { profile: checked, identity: id };
}
