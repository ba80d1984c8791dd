import type { MouseEvent } from 'react';

type AnchorRef = (element: HTMLElement | null) => () => void;

/**
 * What a legal page keeps for as long as it is open: the element carrying each anchor (each
 * anchor's ref made once, on first use) and one tap handler per link text, shared by every
 * run that carries that link. The handlers run whatever `run` is at tap time.
 */
export class LegalPageState {
  private readonly elements = new Map<string, HTMLElement>();
  private readonly refs = new Map<string, AnchorRef>();
  private readonly handlers = new Map<string, (event: MouseEvent) => void>();
  private run: (link: string) => void = () => undefined;

  /** How a tapped link is run; the page sets it after every render. */
  runLinksWith(run: (link: string) => void): void {
    this.run = run;
  }

  /** The drawn element that carries `anchor`, if any. */
  element(anchor: string): HTMLElement | null {
    const element = this.elements.get(anchor);
    return element?.isConnected ? element : null;
  }

  /** The ref that makes an element the carrier of `anchor`. */
  refFor(anchor: string): AnchorRef {
    let ref = this.refs.get(anchor);
    if (!ref) {
      ref = (element) => {
        if (element) this.elements.set(anchor, element);
        return () => {
          if (this.elements.get(anchor) === element) this.elements.delete(anchor);
        };
      };
      this.refs.set(anchor, ref);
    }
    return ref;
  }

  handlerFor(link: string): (event: MouseEvent) => void {
    let handler = this.handlers.get(link);
    if (!handler) {
      handler = (event) => {
        event.preventDefault();
        this.run(link);
      };
      this.handlers.set(link, handler);
    }
    return handler;
  }

  /** Lets go of every anchor and handler, as the page ends. */
  dispose(): void {
    this.elements.clear();
    this.refs.clear();
    this.handlers.clear();
    this.run = () => undefined;
  }
}
