/** The gallery blocks of the deal and people cards, the chat pieces and the settings rows. */
export { TabsGesturesSection } from './tabs_gestures_section';
