/** The gallery blocks of the deal and people cards, the chat pieces and the settings rows. */
export { TabsGesturesSection } from './tabs_gestures_section';
export { DealCardsSection } from './deal_cards_section';
export { ChatPiecesSection } from './chat_pieces_section';
export { SettingsWizardSection } from './settings_wizard_section';
