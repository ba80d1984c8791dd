/**
 * The member's agreement, once per member on this device, that what they give the AI
 * assistant is processed by OpenAI. Every AI action asks `hasAiConsent` first and, only when
 * that is false, awaits `ensureAiConsent`; a false answer drops the action without a word.
 */
import { rootNavigator } from '../core/navigation/navigator';
import type { AiConsentStorage } from '../core/storage/ai_storage';
import { ActiveButton } from '../components/buttons/active_button';
import { ButtonPair } from '../components/buttons/button_pair';
import { OutlineButton } from '../components/buttons/outline_button';
import { showAppSheet, useSheet, VeltoSheet } from '../components/dialogs/velto_sheet';
import { useNavigator } from '../core/navigation/navigator_host';
import { openLegalPage } from '../pages/page_table';
import { authProvider, type ScreenContext } from '../providers/auth_provider';
import type { ProviderRef } from '../providers/scope_core';
import { aiConsentStorageProvider } from '../providers/storage_providers';
import styles from './ai_consent_sheet.module.css';

type Reader = Pick<ProviderRef, 'read'>;

/**
 * Per consent store, whether its sheet is up. The store belongs to the scope, so a restart
 * of the tree starts with no flag.
 */
const aiConsentAsking = new WeakMap<AiConsentStorage, boolean>();

function memberIdOf(scope: Reader): string | null {
  return scope.read(authProvider).state.user?.id ?? null;
}

/** True when this run already knows the current member agreed; never reads storage. */
export function hasAiConsent(scope: Reader): boolean {
  return scope.read(aiConsentStorageProvider).hasConsent(memberIdOf(scope));
}

/**
 * True once the current member has agreed (before, or on the sheet just now); false when
 * they declined or dismissed it, when another consent sheet is already up, or when the
 * calling screen has gone. A "Continue" is stored even when the caller has gone meanwhile.
 */
export async function ensureAiConsent(context: ScreenContext): Promise<boolean> {
  const { scope } = context;
  const storage = scope.read(aiConsentStorageProvider);
  const memberId = memberIdOf(scope);
  if (await storage.isGranted(memberId)) return true;
  const mounted = context.mounted ?? (() => true);
  if (aiConsentAsking.get(storage) === true || !mounted()) return false;
  const navigator = context.navigator ?? rootNavigator();
  if (!navigator) return false;
  aiConsentAsking.set(storage, true);
  try {
    const answer = await showAppSheet<boolean>(navigator, () => <AiConsentSheet />, {
      label: 'Velto AI uses OpenAI',
    });
    if (answer !== true) return false;
    await storage.grant(memberId);
    return true;
  } finally {
    aiConsentAsking.delete(storage);
  }
}

/** The sheet: "Continue" closes it with true, "Not now" and the cross with false. */
export function AiConsentSheet() {
  const sheet = useSheet<boolean>();
  const navigator = useNavigator();
  const close = (answer: boolean) => () => sheet?.close(answer);
  return (
    <VeltoSheet
      title="Velto AI uses OpenAI"
      onClose={close(false)}
      footer={
        <ButtonPair
          first={<OutlineButton label="Not now" onPressed={close(false)} />}
          second={<ActiveButton label="Continue" onPressed={close(true)} />}
        />
      }
    >
      <div className={styles.body}>
        <p className={styles.paragraph}>
          To provide AI features, Velto sends your messages and relevant information you provide,
          such as photos, location/area and task details, to OpenAI for processing.
        </p>
        <p className={styles.paragraph}>
          Don’t include sensitive personal information you don’t want processed by AI.
        </p>
        <p className={styles.paragraph}>
          <button
            type="button"
            className={styles.link}
            // the document opens above the sheet, which waits underneath for its answer
            onClick={() => void openLegalPage(navigator, 'privacy', { anchor: 'privacy-sharing' })}
          >
            Privacy Policy
          </button>
        </p>
      </div>
    </VeltoSheet>
  );
}
