/*
 * Draws promotional slides in an Embla carousel that seems endless although Embla's own loop is
 * off. With two or more slides the list is laid out three times and opens on the middle copy;
 * after a scroll settles, the position is moved back there without animation. Positions in the
 * strip are reduced to a slide number for the dots. All slide sizes follow from one scale factor
 * taken from the given width.
 */
import { useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { clampedTextScale } from '../core/app_scale';
import { assetUrl, SvgIcon } from '../components/svg_icon';
import { DrawnLateIfAway } from '../components/drawn_late_if_away';
import { recentredIndex } from '../components/task_card/popular_card';
import { useReleaseWhereMeant } from '../components/carousel_release';
import styles from './home.module.css';

export interface PromoSlide {
  image: string;
  /** May hold a line break. */
  title: string;
  subtitle: string;
  ctaLabel: string;
  onTap: () => void;
}

/** The slide shown for a position of the three-copy strip. */
export function promoDot(index: number, count: number): number {
  // With 3 slides, strip position 5 is slide 2. The zero guard avoids a remainder by 0, which
  // would be NaN.
  return count > 0 ? index % count : 0;
}

/**
 * Promotions one at a time across the whole screen, endless both ways with two or more
 * (three copies, back to the middle one after each settle), with dots under them.
 */
export function PromoCarousel({ slides, width }: { slides: readonly PromoSlide[]; width: number }) {
  // A different number of slides starts over at the first.
  return <Pager key={slides.length} slides={slides} width={width} />;
}

function Pager({ slides, width }: { slides: readonly PromoSlide[]; width: number }) {
  const n = slides.length;
  // Slide measurements are written for a 350 px wide slide with 40 px taken off the screen width:
  // at width 390 the factor is 1, at 320 it is 0.8.
  const s = (width - 40) / 350;
  // A single slide is not copied; it also can't be dragged and gets no dots.
  const copies = n > 1 ? [...slides, ...slides, ...slides] : [...slides];
  // Starting at 0 agrees with the strip's start index n, since n % n is 0.
  const [current, setCurrent] = useState(0);
  const [viewportRef, embla] = useEmblaCarousel({
    align: 'start',
    startIndex: n > 1 ? n : 0,
    containScroll: false,
    loop: false,
    watchDrag: n > 1,
  });
  // Both listeners are skipped for a lone slide, which has no copies to return from.
  useEffect(() => {
    if (!embla || n <= 1) return;
    // The dot follows the selection, so it changes while the strip is still moving rather than
    // when it stops.
    const onSelect = () => setCurrent(promoDot(embla.selectedScrollSnap(), n));
    // Recentring waits for the settle event, because a jump during the movement would cut it
    // short. The copies hold the same slides, so an instant jump between matching positions
    // doesn't show. The check against the current index avoids a needless scroll.
    const onSettle = () => {
      const index = embla.selectedScrollSnap();
      const target = recentredIndex(index, n);
      if (target !== index) embla.scrollTo(target, true);
    };
    embla.on('select', onSelect);
    embla.on('settle', onSettle);
    return () => {
      embla.off('select', onSelect);
      embla.off('settle', onSettle);
    };
  }, [embla, n]);
  const press = useReleaseWhereMeant(embla, copies.length, false);
  // The empty case returns only here because the hooks above must run in the same order on every
  // render.
  if (n === 0) return null;
  return (
    <DrawnLateIfAway className={styles.promo} data-testid="promo-carousel">
      <div className={styles.promoViewport} ref={viewportRef} {...press}>
        <div className={styles.promoTrack}>
          {copies.map((slide, i) => {
            // Only the middle copy is exposed: with 3 slides, positions 3 to 5. The others are
            // inert, so assistive technology and the Tab key don't meet each promotion three
            // times.
            const hidden = n > 1 && Math.floor(i / n) !== 1;
            return (
              <div
                key={`${i}`}
                className={styles.promoSlideBox}
                data-slide={i}
                aria-hidden={hidden || undefined}
                inert={hidden || undefined}
              >
                <Slide slide={slide} s={s} />
              </div>
            );
          })}
        </div>
      </div>
      {n > 1 && (
        <div className={styles.promoDots} aria-hidden="true">
          {slides.map((slide, i) => (
            <span
              key={`${i}-${slide.ctaLabel}`}
              className={styles.promoDot}
              data-current={i === current || undefined}
            />
          ))}
        </div>
      )}
    </DrawnLateIfAway>
  );
}

/**
 * The button's label carries title, subtitle and call to action as one phrase, with the line break
 * turned into a space. The drawn texts are therefore hidden from assistive technology, or they
 * would repeat it.
 */
function Slide({ slide, s }: { slide: PromoSlide; s: number }) {
  const [first, second] = slide.title.split('\n');
  return (
    <button
      type="button"
      className={styles.promoSlide}
      style={{
        height: 155 * s,
        borderRadius: 8 * s,
        backgroundImage: `url("${assetUrl(slide.image)}")`,
      }}
      aria-label={`${slide.title.replace('\n', ' ')} ${slide.subtitle} ${slide.ctaLabel}`}
      onClick={slide.onTap}
    >
      <span
        className={styles.promoTitle}
        style={{ left: 14 * s, top: 14 * s, fontSize: 25 * s }}
        aria-hidden="true"
      >
        {first}
        {second !== undefined && (
          <>
            <br />
            {second}
          </>
        )}
      </span>
      <span
        className={styles.promoSubtitle}
        style={{
          left: 14 * s,
          top: 92 * s,
          width: 150 * s,
          fontSize: `${10 * s * clampedTextScale(1.3)}px`,
        }}
        aria-hidden="true"
      >
        {slide.subtitle}
      </span>
      <span
        className={styles.promoCta}
        style={{
          left: 14 * s,
          top: 119 * s,
          height: 21 * s,
          borderRadius: 8 * s,
          padding: `0 ${2 * s}px 0 ${4 * s}px`,
        }}
        aria-hidden="true"
      >
        <span style={{ fontSize: 14 * s, padding: `0 ${6 * s}px` }}>{slide.ctaLabel}</span>
        <SvgIcon asset="assets/svgs/chevron-right.svg" size={17 * s} color="#FFFFFF" />
      </span>
    </button>
  );
}
