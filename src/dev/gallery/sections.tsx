/**
 * The kit gallery's sections, in display order. Add yours with one line:
 *   { name: 'Buttons', Component: ButtonsSection },
 * Sections render inside ProviderScope and the gallery's NavigatorHost, so they may use
 * holders, queries, `useNavigator()` and overlays.
 */
import { CardPiecesSection } from './card_pieces_section';
import type { GallerySection } from './gallery_section';
import { NavigatorSection } from './navigator_section';
import { PagingSection } from './paging_section';
import { ThemeSection } from './theme_section';
import * as kit1 from './widget_kit_sections';
import * as kit2 from './kit_inputs_sections';
import { ProfileKitSection } from './profile_kit_section';
import { BrowseFilterSection } from './browse_filter_section';
import { PlacePickerSection } from './place_picker_section';
import { VoiceAudioSection } from './voice_audio_section';
import { PostingKitSection } from './posting_kit_section';
import { BrowseCardsSection } from './browse_cards_section';
import { ExploreTabSection } from './explore_tab_section';
import * as kit3 from './cards_chat_settings_sections';
import { PayoutStatusSection } from './payout_status_section';
import { BrowseKitSection } from './browse_kit_section';
import { OptionMenuSection } from './option_menu_section';
import { PaymentPagesSection } from './payment_pages_section';
import { GpsCameraSection } from './gps_camera_section';
import { TaskPageSection } from './task_page_section';
import { VerificationSection } from './verification_section';

/**
 * Entries hold component references, not elements, so a section's hooks and effects start only
 * once the gallery renders it. Its module, however, loads together with this list: fixtures built
 * at module level, such as the parsed orders of the payment pages, run at import, and an error
 * thrown there would keep the whole list from loading. The kit1, kit2 and kit3 modules each export
 * several sections, and each section needs its own entry to be listed. The readonly type stops
 * changes at compile time only; the array is not frozen. Give every entry a distinct name so that
 * sections can be told apart.
 */
export const gallerySections: readonly GallerySection[] = [
  { name: 'Theme', Component: ThemeSection },
  { name: 'Navigator', Component: NavigatorSection },
  { name: 'Buttons', Component: kit1.ButtonsSection },
  { name: 'Dialogs and sheets', Component: kit1.DialogsSection },
  { name: 'Snack bars', Component: kit1.SnackBarsSection },
  { name: 'Layout helpers', Component: kit1.LayoutHelpersSection },
  { name: 'Text fitting', Component: kit1.TextFittingSection },
  { name: 'Linked text', Component: kit1.LinkedTextSection },
  { name: 'Text inputs', Component: kit2.TextInputsSection },
  { name: 'Date fields', Component: kit2.DateFieldsSection },
  { name: 'Empty and error states', Component: kit2.StatesSection },
  { name: 'Policy consent', Component: kit2.PolicyConsentSection },
  { name: 'Task card pieces', Component: CardPiecesSection },
  { name: 'Paged list', Component: PagingSection },
  { name: 'Profile kit', Component: ProfileKitSection },
  { name: 'Browse filter', Component: BrowseFilterSection },
  { name: 'Place picker', Component: PlacePickerSection },
  { name: 'Voice audio', Component: VoiceAudioSection },
  { name: 'Posting kit', Component: PostingKitSection },
  { name: 'Browse cards', Component: BrowseCardsSection },
  { name: 'Explore tab', Component: ExploreTabSection },
  { name: 'Tab bar and swipes', Component: kit3.TabsGesturesSection },
  { name: 'Deal cards', Component: kit3.DealCardsSection },
  { name: 'Chat pieces', Component: kit3.ChatPiecesSection },
  { name: 'Settings and wizard steps', Component: kit3.SettingsWizardSection },
  { name: 'Payout states', Component: PayoutStatusSection },
  { name: 'Browse chips and highlights', Component: BrowseKitSection },
  { name: 'Options sheet', Component: OptionMenuSection },
  { name: 'Payment pages', Component: PaymentPagesSection },
  { name: 'GPS camera', Component: GpsCameraSection },
  { name: 'Task page pieces', Component: TaskPageSection },
  { name: 'Verification', Component: VerificationSection },
];
