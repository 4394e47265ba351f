// The rows that keep a player's progress beyond this device: a code to move it to another
// device, a code typed here, and the save file. Views only: each action is the caller's.
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { formatTransferCode, TRANSFER_CODE_LENGTH, TRANSFER_VALID_MS } from '../../shared/profile';
import { Shell } from '../palette';
import { ShellPrimaryButton } from '../shell_ui';
import { LazyModule, lazyView } from '../lazy';
import './progress.css';

// The QR code's library is fetched when a code is first shown, not with the first screen.
const qr = new LazyModule(() => import('./qr_code'));
const QrCode = lazyView(qr, (m, props: { text: string; label: string }) => <m.QrCode {...props} />);

export interface ProgressActions {
  /** A code for the other device and the address its QR code opens, or the words why not. */
  makeCode(): Promise<{ code: string; link: string } | { error: string }>;
  /** Takes over the identity of a typed code; the words why not, or null when it worked. */
  claim(code: string): Promise<string | null>;
  /** Saves the file; the words why not, or null when it was offered. */
  exportSave(): string | null;
  /** Reads a save file's text back; the words why not, or null when it was loaded. */
  importSave(text: string): Promise<string | null>;
}

export type ProgressRow = 'move' | 'enter' | 'export' | 'import';

export const VALID_MINUTES = TRANSFER_VALID_MS / 60_000;
export const SECRET_NOTE = 'The file holds your sign-in: keep it private, like a password.';
export const CLAIMED_NOTE = 'Your progress is on this device now.';
export const IMPORTED_NOTE = 'Your save is loaded.';
export const EXPORTED_NOTE = 'Saved as a file.';

/** The code and its QR code, fetched when the panel opens. */
function MovePanel({ actions }: { actions: ProgressActions }) {
  const [state, setState] = useState<{ code: string; link: string } | { error: string } | null>(null);
  useEffect(() => {
    let shown = true;
    void qr.prefetch();
    void actions.makeCode().then(
      (made) => shown && setState(made),
      () => shown && setState({ error: 'No code could be made. Try again.' }),
    );
    return () => {
      shown = false;
    };
  }, []);
  if (state === null) return <p class="progress-note" role="status">Making a code…</p>;
  if ('error' in state)
    return (
      <p class="progress-error" role="alert">
        {state.error}
      </p>
    );
  return (
    <div class="progress-code" data-key="transfer-code-panel">
      <p class="progress-code-text display" data-key="transfer-code" aria-label={`Code ${state.code.split('').join(' ')}`}>
        {formatTransferCode(state.code)}
      </p>
      <QrCode text={state.link} label="QR code of the transfer code" />
      <p class="progress-note">
        Valid for {VALID_MINUTES} minutes, once. On the other device: Settings → ENTER A CODE, or scan it. This device then signs out of your board rows.
      </p>
    </div>
  );
}

function EnterPanel({ actions, done, initial }: { actions: ProgressActions; done: (note: string) => void; initial: string }) {
  const [code, setCode] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const id = useId();
  const submit = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    const why = await actions.claim(code);
    setBusy(false);
    if (why === null) done(CLAIMED_NOTE);
    else setError(why);
  };
  return (
    <div class="progress-enter">
      <label class="progress-label" for={id}>
        Code from your other device
      </label>
      <input
        id={id}
        class="progress-input"
        data-key="transfer-code-input"
        type="text"
        autocomplete="off"
        autocapitalize="characters"
        spellcheck={false}
        maxLength={TRANSFER_CODE_LENGTH + 2}
        value={code}
        placeholder="7K3M-Q9XZ"
        onInput={(e) => setCode(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void submit();
        }}
      />
      {error !== null && (
        <p class="progress-error" role="alert" data-key="transfer-code-error">
          {error}
        </p>
      )}
      <ShellPrimaryButton label={busy ? 'CHECKING…' : 'USE CODE'} color={Shell.brandBlue} onPressed={busy || code.trim() === '' ? undefined : () => void submit()} dataKey="transfer-code-use" />
    </div>
  );
}

/** The progress rows; `rows` picks which show (the name screen shows only the ways back in). */
export function ProgressRows({
  actions,
  rows = ['move', 'enter', 'export', 'import'],
  code = '',
}: {
  actions: ProgressActions;
  rows?: ProgressRow[];
  /** A code the game was opened with (a scanned QR code): the code row opens with it. */
  code?: string;
}) {
  const [open, setOpen] = useState<'move' | 'enter' | null>(code ? 'enter' : null);
  const [note, setNote] = useState<{ text: string; error: boolean } | null>(null);
  const file = useRef<HTMLInputElement>(null);
  const toggle = (which: 'move' | 'enter') => {
    setNote(null);
    setOpen(open === which ? null : which);
  };
  const tell = (why: string | null, success: string) => {
    setNote(why === null ? { text: success, error: false } : { text: why, error: true });
  };
  return (
    <div class="progress-rows" data-key="progress-rows">
      {rows.includes('move') && (
        <button type="button" class="progress-row" data-key="progress-move" aria-expanded={open === 'move'} onClick={() => toggle('move')}>
          MOVE TO ANOTHER DEVICE
        </button>
      )}
      {open === 'move' && <MovePanel actions={actions} />}
      {rows.includes('enter') && (
        <button type="button" class="progress-row" data-key="progress-enter" aria-expanded={open === 'enter'} onClick={() => toggle('enter')}>
          ENTER A CODE
        </button>
      )}
      {open === 'enter' && (
        <EnterPanel
          actions={actions}
          initial={code}
          done={(text) => {
            setOpen(null);
            tell(null, text);
          }}
        />
      )}
      {(rows.includes('export') || rows.includes('import')) && (
        <div class="progress-file-rows">
          {rows.includes('export') && (
            <button type="button" class="progress-row" data-key="progress-export" onClick={() => tell(actions.exportSave(), EXPORTED_NOTE)}>
              EXPORT
            </button>
          )}
          {rows.includes('import') && (
            <button type="button" class="progress-row" data-key="progress-import" onClick={() => file.current?.click()}>
              IMPORT
            </button>
          )}
          <input
            ref={file}
            type="file"
            accept=".json,application/json"
            class="progress-file"
            data-key="progress-import-file"
            aria-label="Save file to import"
            tabIndex={-1}
            onChange={(e) => {
              const picked = e.currentTarget.files?.[0];
              e.currentTarget.value = '';
              if (!picked) return;
              void picked.text().then(
                (text) => actions.importSave(text).then((why) => tell(why, IMPORTED_NOTE)),
                () => tell('That file could not be read. Nothing was changed.', IMPORTED_NOTE),
              );
            }}
          />
        </div>
      )}
      {rows.includes('export') && <p class="progress-note">{SECRET_NOTE}</p>}
      {note && (
        <p class={note.error ? 'progress-error' : 'progress-done'} role={note.error ? 'alert' : 'status'} data-key="progress-message">
          {note.text}
        </p>
      )}
    </div>
  );
}
