/**
 * One FAQ page: its questions, each opening its answer in place, with the answers filled
 * from the configuration every time the page is drawn (a configuration that arrives while it
 * is open refills them). Which entries stand open is kept for as long as the page's route
 * lives, by position among the entries shown, so it survives a tile drawn again.
 *
 *   void navigator.push(<FaqPage page={faqPageFor('KYC FAQs')} />, { name: 'faq' });
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { ExpandArrow } from '../../components/expand_arrow';
import { SmoothReveal } from '../../components/smooth_reveal';
import { SvgIcon } from '../../components/svg_icon';
import type { ConfigMap } from '../../core/config_limits';
import { fillFaqAnswer } from '../../core/faq_fill';
import { digilockerAvailableIn } from '../../core/features';
import { useNavigator } from '../../core/navigation';
import { openLegalPage } from '../../pages/page_table';
import { appConfigProvider } from '../../providers/queries/config';
import {
  kDigilockerFaqs,
  kFaqLinks,
  kFaqSwitches,
  type FaqLink,
  type FaqPageContent,
} from './content';
import frame from '../../components/paging/list_page.module.css';
import styles from './faq_page.module.css';

/** One entry as the page shows it. */
export interface ShownFaqEntry {
  /** The page title, "-" and the position among the entries shown ("Task FAQs-0"). */
  readonly storageId: string;
  readonly question: string;
  readonly answer: string;
  readonly link: FaqLink | null;
}

/**
 * The entries of a page for a configuration (none while it is loading or failed): switched
 * entries whose test fails are left out, the DigiLocker wording replaces the KYC wording
 * while DigiLocker is offered, and every answer is filled.
 */
export function shownFaqEntries(
  page: FaqPageContent,
  config: ConfigMap | null | undefined,
): ShownFaqEntry[] {
  const digilocker = digilockerAvailableIn(config);
  const shown: ShownFaqEntry[] = [];
  for (const entry of page.entries) {
    const allowed = kFaqSwitches.get(entry.question);
    if (allowed && !allowed(config)) continue;
    const variant = digilocker ? kDigilockerFaqs.get(entry.question) : undefined;
    const { question, answer } = variant ?? entry;
    shown.push({
      storageId: `${page.title}-${shown.length}`,
      question,
      answer: fillFaqAnswer(answer, config),
      link: kFaqLinks.get(question) ?? null,
    });
  }
  return shown;
}

/** Which tiles stand open, by storage id, for the life of the page's route. */
type OpenStates = Map<string, boolean>;

export function FaqPage({ page }: { page: FaqPageContent }) {
  const config = useQuery(appConfigProvider).data;
  const [openStates] = useState<OpenStates>(() => new Map());
  const entries = shownFaqEntries(page, config);
  return (
    <div className={frame.page} data-testid="faq-page">
      <BackTitleBar title={page.title} />
      <div className={styles.scroller}>
        <div className={styles.card}>
          {entries.map((entry, i) => (
            // keyed by position: the open state stays with the place, not the question
            <div key={entry.storageId}>
              {i > 0 && <div className={styles.divider} />}
              <FaqTile entry={entry} openStates={openStates} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function FaqTile({ entry, openStates }: { entry: ShownFaqEntry; openStates: OpenStates }) {
  const [open, setOpen] = useState(() => openStates.get(entry.storageId) ?? false);
  const toggle = () => {
    const next = !open;
    setOpen(next);
    openStates.set(entry.storageId, next);
  };
  return (
    <div className={styles.tile}>
      <button type="button" className={styles.header} aria-expanded={open} onClick={toggle}>
        <span className={styles.question}>{entry.question}</span>
        <ExpandArrow expanded={open} expandedTurns={1} collapsedTurns={0.5}>
          <SvgIcon asset="assets/svgs/chevron-top.svg" size={20} color="#9AA0AE" />
        </ExpandArrow>
      </button>
      <SmoothReveal expanded={open}>
        <div className={styles.answerBox}>
          <p className={styles.answer}>{entry.answer}</p>
          {entry.link && <FaqLinkRow link={entry.link} />}
        </div>
      </SmoothReveal>
    </div>
  );
}

function FaqLinkRow({ link }: { link: FaqLink }) {
  const navigator = useNavigator();
  return (
    <a
      href={`#${link.anchor}`}
      className={styles.link}
      onClick={(e) => {
        e.preventDefault();
        void openLegalPage(navigator, link.doc, { anchor: link.anchor });
      }}
    >
      <span>{link.label}</span>
      <SvgIcon asset="assets/svgs/chevron-right.svg" size={18} color="#2563EB" />
    </a>
  );
}
