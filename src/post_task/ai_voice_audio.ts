/**
 * Deletes the voice mode's spoken replies. The voice mode keeps no replies on the device
 * yet, so there is nothing to delete; it never fails.
 */
export async function clearSpokenReplies(): Promise<void> {}
