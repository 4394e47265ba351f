/*
 * Asks a yes-or-no question with the wording of the request and reports the answer through close,
 * true for confirm and false for cancel; taking the dialog down is left to the owner.
 */
import { GameOverLink, StyledDialog } from '../../shell/shell_ui';
import type { ConfirmInput } from '../game_screen/navigation';
import './sheets.css';

/** A question over the game screen: the cancel link and the confirm button. */
export function ConfirmDialog({ request, close }: { request: ConfirmInput; close: (yes: boolean) => void }) {
  // The actions are passed as an array, so each needs a key.
  return (
    <StyledDialog
      title={request.title}
      dataKey="confirm-dialog"
      actions={[
        <GameOverLink key="no" label={request.cancelLabel} onTap={() => close(false)} dataKey="dialog-cancel" />,
        <button key="yes" type="button" class="dialog-confirm display" data-key="dialog-confirm" onClick={() => close(true)}>
          {request.confirmLabel}
        </button>,
      ]}
    >
      <p class="dialog-text">{request.text}</p>
    </StyledDialog>
  );
}
