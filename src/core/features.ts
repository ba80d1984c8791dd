/**
 * Feature switches from the backend's configuration map. Only a JSON boolean counts: the
 * text "true" or "false" is not a switch value.
 */
import type { ConfigMap } from './config_limits';

type Config = ConfigMap | null | undefined;

/** Voice mode in the AI chat: on only when "ai_voice_enabled" is true. */
export function aiVoiceEnabled(config: Config): boolean {
  return config?.['ai_voice_enabled'] === true;
}

/** Photos in AI posts: on unless "ai_post_image_enabled" is false. */
export function aiPostImageEnabled(config: Config): boolean {
  return config?.['ai_post_image_enabled'] !== false;
}

/** Connected AI apps in the settings: on only when "mcp_enabled" is true. */
export const connectedAppsEnabledIn = (config: Config): boolean => config?.['mcp_enabled'] === true;

/** Verification through DigiLocker: offered only when "kyc_digilocker_available" is true. */
export const digilockerAvailableIn = (config: Config): boolean =>
  config?.['kyc_digilocker_available'] === true;
