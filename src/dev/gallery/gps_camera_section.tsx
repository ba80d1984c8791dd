/**
 * Gallery section of the GPS camera, until the chat's attach menu opens it: takes a GPS
 * photo through the real camera, position and stamping, and sends it into the conversation
 * named in the field (a signed-in member's own chat).
 */
import { useState } from 'react';
import { ActiveButton } from '../../components/buttons/active_button';
import { errorText } from '../../core/network/error_readings';
import { useNavigator } from '../../core/navigation/navigator_host';
import { gpsCaptureDeps, sendGpsPhoto } from '../../message_page/gps_photo/camera';
import {
  messagingRepositoryProvider,
  searchRepositoryProvider,
} from '../../providers/repository_providers';
import { useScope } from '../../providers/scope';

/**
 * The typed conversation id and the repositories read from the scope go into one sendGpsPhoto
 * call, and its progress, result and payload are printed as text lines.
 */
export function GpsCameraSection() {
  const navigator = useNavigator();
  const scope = useScope();
  const [conversationId, setConversationId] = useState('conv_1');
  const [status, setStatus] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState('nothing yet');
  const [kept, setKept] = useState('');

  // Runs one capture and send. The repositories are read from the scope at the press, not at
  // render, and the progress texts go straight into the status line.
  const take = async () => {
    setBusy(true);
    try {
      const message = await sendGpsPhoto({
        conversationId,
        onStatus: setStatus,
        capture: gpsCaptureDeps(navigator, scope.read(searchRepositoryProvider), () => false),
        messaging: scope.read(messagingRepositoryProvider),
      });
      // A null message means that the run ended without sending, which is a normal outcome and not
      // an error.
      setOutcome(message === null ? 'nothing sent' : `sent ${message.id}`);
      // Shows the payload of the message that came back, or clears the line when nothing was sent.
      setKept(message === null ? '' : JSON.stringify(message.payload));
    } catch (error) {
      // Errors show their own message; other thrown values go through errorText.
      setOutcome(`failed: ${error instanceof Error ? error.message : errorText(error)}`);
    } finally {
      // Runs on success, on null and on failure, so the button can't stay in its loading state.
      setBusy(false);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <label>
        Conversation{' '}
        <input value={conversationId} onChange={(e) => setConversationId(e.target.value)} />
      </label>
      <ActiveButton label="Take GPS photo" onPressed={() => void take()} loading={busy} />
      <p data-testid="gps-status">Status: {status ?? 'none'}</p>
      <p data-testid="gps-outcome">Outcome: {outcome}</p>
      <p data-testid="gps-kept">{kept}</p>
    </div>
  );
}
