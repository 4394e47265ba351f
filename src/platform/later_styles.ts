// The bundle's stylesheet comes into the page as a print sheet, so it never holds up the
// first paint (the page carries the splash's styles itself). The app switches it on at
// start and shows itself once it has arrived.

/** Switches the waiting stylesheets on; resolves once each has loaded or failed. */
export function applyLaterStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-later-style]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.media = 'all';
          if (link.sheet) return resolve();
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => {});
}
