/*
 * Picks the gallery sections to show and renders each as a named region under an index of links.
 * requestedSection turns the address into a name or null, and GalleryPage takes that as its only
 * prop, so the page itself never reads the address.
 */
import { useId } from 'react';
import type { GallerySection } from './gallery_section';
import { gallerySections } from './sections';
import styles from './gallery.module.css';

/** The section asked for with `?gallery=<name>` or `#gallery=<name>`; null shows them all. */
export function requestedSection(location: Pick<Location, 'search' | 'hash'>): string | null {
  // The value is already decoded here. A bare ?gallery gives an empty string, which counts as no
  // name and falls through to the hash.
  const fromSearch = new URLSearchParams(location.search).get('gallery');
  if (fromSearch) return fromSearch;
  const hash = /^#gallery=(.+)$/.exec(location.hash);
  return hash ? decodeURIComponent(hash[1]) : null;
}

export function GalleryPage({
  sections = gallerySections,
  only = null,
}: {
  sections?: readonly GallerySection[];
  only?: string | null;
}) {
  // The match is exact, including case. An unknown name leaves the list empty, and the page then
  // says so under the full index.
  const shown = only ? sections.filter((s) => s.name === only) : sections;
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1>Kit gallery</h1>
      </header>
      <nav aria-label="Sections">
        <ul className={styles.index}>
          <li>
            <a href="?gallery">All</a>
          </li>
          {sections.map((s) => (
            <li key={s.name}>
              <a href={`?gallery=${encodeURIComponent(s.name)}`}>{s.name}</a>
            </li>
          ))}
        </ul>
      </nav>
      {shown.length === 0 && <p>No section named “{only}”.</p>}
      {shown.map((s) => (
        <Section key={s.name} section={s} />
      ))}
    </div>
  );
}

function Section({ section }: { section: GallerySection }) {
  // A section element has the region role only when it is named, so the heading needs an id that
  // is unique among the sections.
  const headingId = useId();
  const { Component } = section;
  return (
    <section className={styles.section} aria-labelledby={headingId}>
      <h2 id={headingId}>{section.name}</h2>
      <Component />
    </section>
  );
}
