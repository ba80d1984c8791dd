import { OutlineButton } from '../buttons/outline_button';
import { showAlertDialog, showConfirmDialog } from '../dialogs/velto_dialog';
import { SvgIcon } from '../svg_icon';
import type { Navigator } from '../../core/navigation/navigator';
import type { TaskNotAllowed } from '../../core/network/error_readings';

const TITLE = 'Not allowed on Velto';

/**
 * Tells the member why the task is refused; with a suggested wording, offers it. True only
 * when the member chose "Use this".
 */
export async function confirmTaskNotAllowed(
  navigator: Navigator,
  refusal: TaskNotAllowed,
): Promise<boolean> {
  if (refusal.reframeTitle === null) {
    await showAlertDialog(navigator, refusal.message, TITLE);
    return false;
  }
  return showConfirmDialog(navigator, TITLE, {
    message: refusal.suggestion,
    confirmText: 'Use this',
    cancelText: 'Close',
  });
}

/** The chip that fills in the allowed wording; without `onTap` it is disabled. */
export function ReframeChip({ label, onTap }: { label: string; onTap?: (() => void) | null }) {
  const blue = '#3B82F6';
  return (
    <span
      className="reframe-chip"
      title="Fills it in for you to send"
      style={{ display: 'inline-flex' }}
    >
      <OutlineButton
        label={label}
        height={36}
        radius={18}
        fontSize={14}
        fontWeight={600}
        borderColour={blue}
        textColour={blue}
        shrinkWrap
        icon={
          <SvgIcon asset="assets/svgs/pencil-edit.svg" size={16} color={onTap ? blue : '#9AA0AE'} />
        }
        onPressed={onTap ?? null}
      />
    </span>
  );
}
