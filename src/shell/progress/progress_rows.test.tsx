// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { PressFeedbackContext } from '../press_feedback';
import { CLAIMED_NOTE, IMPORTED_NOTE, ProgressRows, SECRET_NOTE, type ProgressActions, type ProgressRow } from './progress_rows';
import { qrPath } from './qr_code';

// The queries below search the whole document, so rows left from an earlier test would give
// duplicate matches.
afterEach(cleanup);

/**
 * A zero timeout lets promise chains that are already resolved run first, and `act` then flushes
 * the state updates they caused before the test looks at the page.
 */
const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

/**
 * Renders the rows with actions that succeed and log their calls in order. An override in
 * `actions` replaces the default whole, its logging too, so such a test must log for itself.
 * Leaving out `rows` shows all four, and the empty press feedback keeps haptics out.
 */
function mount(actions: Partial<ProgressActions>, rows?: ProgressRow[], code?: string) {
  const calls: string[] = [];
  const all: ProgressActions = {
    makeCode: async () => ({ code: '7K3MQ9XZ', link: 'https://zarv.example.org/?transfer=7K3MQ9XZ' }),
    claim: async (typed) => (calls.push(`claim ${typed}`), null),
    exportSave: () => (calls.push('export'), null),
    importSave: async (text) => (calls.push(`import ${text}`), null),
    ...actions,
  };
  render(
    <PressFeedbackContext.Provider value={() => {}}>
      <ProgressRows actions={all} rows={rows} code={code} />
    </PressFeedbackContext.Provider>,
  );
  return calls;
}

describe('ProgressRows', () => {
  it('shows the code in two groups with its QR code and how long it lasts', async () => {
    mount({});
    fireEvent.click(screen.getByRole('button', { name: 'MOVE TO ANOTHER DEVICE' }));
    await settle();
    expect(screen.getByText('7K3M-Q9XZ')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'QR code of the transfer code' })).toBeTruthy();
    expect(screen.getByText(/Valid for 15 minutes, once/)).toBeTruthy();
  });

  it('says why no code came', async () => {
    // The action resolves with an error here; a rejected promise would show the panel's own
    // fallback words instead.
    mount({ makeCode: async () => ({ error: 'The service cannot be reached. Try again when you are online.' }) });
    fireEvent.click(screen.getByRole('button', { name: 'MOVE TO ANOTHER DEVICE' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('The service cannot be reached. Try again when you are online.');
  });

  it('sends the typed code and shows a refusal, then the success', async () => {
    let answer: string | null = 'No such code: check it and try again';
    // `answer` is read at each call, so changing it later turns the next press into a success.
    // `calls` is safe to use inside its own initializer because the claim runs only after `mount`
    // has returned.
    const calls = mount({ claim: async (typed) => (calls.push(typed), answer) });
    fireEvent.click(screen.getByRole('button', { name: 'ENTER A CODE' }));
    fireEvent.input(screen.getByRole('textbox', { name: 'Code from your other device' }), { target: { value: '7k3m-q9xz' } });
    fireEvent.click(screen.getByRole('button', { name: 'USE CODE' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('No such code: check it and try again');
    answer = null;
    fireEvent.click(screen.getByRole('button', { name: 'USE CODE' }));
    await settle();
    // The code reaches the action exactly as typed, lower case and dash included, and a refusal
    // keeps it in the field for the second press.
    expect(calls).toEqual(['7k3m-q9xz', '7k3m-q9xz']);
    expect(screen.getByRole('status').textContent).toBe(CLAIMED_NOTE);
  });

  it('opens the code row filled in with a scanned code, and shows only the rows asked for', () => {
    // A non-empty code sets the initial open row, so no click or wait is needed.
    mount({}, ['enter', 'import'], '7K3MQ9XZ');
    expect((screen.getByRole('textbox', { name: 'Code from your other device' }) as HTMLInputElement).value).toBe('7K3MQ9XZ');
    expect(screen.queryByRole('button', { name: 'MOVE TO ANOTHER DEVICE' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'EXPORT' })).toBeNull();
    expect(screen.queryByText(SECRET_NOTE)).toBeNull();
  });

  it('warns that the save file is a secret, and reads a picked file back', async () => {
    const calls = mount({});
    expect(screen.getByText(SECRET_NOTE)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'EXPORT' }));
    const input = screen.getByLabelText('Save file to import') as HTMLInputElement;
    // The file list cannot be filled by typing, so an own property stands in for it; the handler
    // takes its first entry.
    Object.defineProperty(input, 'files', { value: [new File(['{"kind":"zarv-save"}'], 'zarv-save.json')] });
    fireEvent.change(input);
    // Reading the file and importing its text are chained waits, hence two turns.
    await settle();
    await settle();
    expect(calls).toEqual(['export', 'import {"kind":"zarv-save"}']);
    expect(screen.getByRole('status').textContent).toBe(IMPORTED_NOTE);
  });
});

describe('qrPath', () => {
  it('draws the finder squares of a QR code in its three corners', () => {
    const { size, path } = qrPath('https://zarv.example.org/?transfer=7K3MQ9XZ');
    // 21 modules a side is the smallest QR code; at that size the right-hand finder, 7 wide, would
    // start at column 14.
    expect(size).toBeGreaterThanOrEqual(21);
    // Each finder pattern starts with a dark module at its corner.
    for (const [x, y] of [[0, 0], [size - 7, 0], [0, size - 7]]) expect(path).toContain(`M${x} ${y}h1v1h-1z`);
  });
});
