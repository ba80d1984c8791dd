/**
 * The Post tab: the member chooses between posting with the AI assistant and filling in the
 * posting form. It sends nothing and gates nothing itself (the shell owns the tab's gate);
 * both cards push an ordinary page over the shell and ignore its result.
 */
import { useRef, useState } from 'react';
import { useNavigator } from '../core/navigation/navigator_host';
import { assetUrl } from '../components/svg_icon';
import { textStyleCss, mergeTextStyle, useFontsVersion } from '../components/text_measure';
import { useElementSize } from '../components/use_element_size';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { appConfigProvider } from '../providers/queries/config';
import { aiChatPostingEnabled } from '../providers/queries/ai_posts';
import { useShownQuery } from '../providers/shown_query';
import {
  choiceSizing,
  DESCRIPTION_STYLE,
  HEADLINE_STYLE,
  KICKER_STYLE,
  type ChoiceSizing,
  type ChoiceTexts,
} from './choice_sizing';
import styles from './choice_page.module.css';

interface ChoiceCardLook {
  texts: ChoiceTexts;
  /** What a screen reader says: the card's own texts in the order they are seen. */
  label: string;
  picture: string;
  border: string;
}

export const CHOICE_CARDS: readonly [ChoiceCardLook, ChoiceCardLook] = [
  {
    texts: {
      kicker: 'with velto ai',
      headline: 'Make it easy.',
      description: 'Turn your words into a task.',
    },
    label: 'With Velto AI. Make it easy. Turn your words into a task.',
    picture: 'assets/images/post-with-ai-template.webp',
    border: 'var(--velto-color-primary)',
  },
  {
    texts: {
      kicker: 'without ai',
      headline: 'Make it yours.',
      description: 'Write the details your way.',
    },
    label: 'Without AI. Make it yours. Write the details your way.',
    picture: 'assets/images/post-without-ai-template.webp',
    border: 'var(--velto-color-outline)',
  },
];

const TEXTS = CHOICE_CARDS.map((c) => c.texts);

export function PostChoicePage() {
  const navigator = useNavigator();
  const config = useShownQuery(appConfigProvider);
  // Loading or failed configuration leaves the chat off: the card then opens the one-shot page.
  const chatEnabled = aiChatPostingEnabled(config.data);
  const bodyRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(bodyRef);
  // measured on every draw (the measures are cached), so again once the web fonts arrive
  useFontsVersion();
  const sizing = choiceSizing(width, TEXTS);

  const openAi = () => {
    if (chatEnabled) void navigator.push(pages.aiChat(), { name: PAGE_NAMES.aiChat });
    else void navigator.push(pages.aiPost(), { name: PAGE_NAMES.aiPost });
  };
  const openForm = () => void navigator.push(pages.taskPosting(), { name: PAGE_NAMES.taskPosting });

  return (
    <div className={styles.page} data-testid="post-choice-page">
      <header className={styles.bar}>
        <h1 className={styles.title}>Post</h1>
      </header>
      <div className={styles.scroll}>
        <p className={styles.heading}>
          Your task, <span className={styles.accent}>your way</span>
        </p>
        <p className={styles.subheading}>Choose how you want to get started</p>
        <div ref={bodyRef} className={styles.cards}>
          <ChoiceCard card={CHOICE_CARDS[0]} sizing={sizing} width={width} onTap={openAi} />
          <ChoiceCard card={CHOICE_CARDS[1]} sizing={sizing} width={width} onTap={openForm} />
        </div>
      </div>
    </div>
  );
}

function ChoiceCard({
  card,
  sizing,
  width,
  onTap,
}: {
  card: ChoiceCardLook;
  sizing: ChoiceSizing;
  width: number;
  onTap: () => void;
}) {
  const [pictureFailed, setPictureFailed] = useState(false);
  const unit = width / 2.5;
  const headline = mergeTextStyle(HEADLINE_STYLE);
  return (
    <button
      type="button"
      className={styles.card}
      aria-label={card.label}
      onClick={onTap}
      style={{ borderColor: card.border, height: sizing.cardHeight || undefined }}
    >
      {!pictureFailed && (
        <img
          className={styles.picture}
          src={assetUrl(card.picture)}
          alt=""
          // decoded at the card's width in device pixels, not at the file's full size
          width={Math.round(width * (window.devicePixelRatio || 1)) || undefined}
          decoding="async"
          onError={() => setPictureFailed(true)}
        />
      )}
      <span
        aria-hidden="true"
        className={styles.block}
        style={{
          left: width * 0.06,
          top: unit * 0.14,
          bottom: unit * 0.1,
          width: width / 2 || undefined,
        }}
      >
        <span className={styles.kicker} style={textStyleCss(mergeTextStyle(KICKER_STYLE))}>
          {card.texts.kicker}
        </span>{' '}
        <span
          className={styles.headline}
          style={{
            ...textStyleCss(headline, 24 * sizing.headlineScale),
            marginTop: unit * 0.08,
          }}
        >
          {card.texts.headline}
        </span>{' '}
        <span
          className={styles.description}
          style={{
            ...textStyleCss(mergeTextStyle(DESCRIPTION_STYLE)),
            marginTop: unit * 0.045,
          }}
        >
          {card.texts.description}
        </span>
      </span>
    </button>
  );
}
