// Zoomable picture galleries; the gallery code loads only when a thumbnail is first opened.

interface Slide {
  src: string;
  width: number;
  height: number;
  srcset?: string;
  alt?: string;
}

/**
 * Reads "1600x1200" as 1600 by 1200. A part that is missing, zero or not a number falls back by
 * itself, so "800" gives 800 by 768 and no text at all gives 1024 by 768.
 */
function size(text: string | undefined): [number, number] {
  const [w, h] = (text ?? "").split("x").map(Number);
  return [w || 1024, h || 768];
}

function slideOf(link: HTMLAnchorElement): Slide {
  const [width, height] = size(link.dataset.size);
  const slide: Slide = { src: link.href, width, height, alt: link.querySelector("img")?.alt };
  if (link.dataset.med) {
    const [medWidth] = size(link.dataset.medSize);
    // `link.href` is already absolute, but the data attribute is raw text and has to be resolved
    // against the page.
    slide.srcset = `${new URL(link.dataset.med, location.href).href} ${medWidth}w, ${link.href} ${width}w`;
  }
  return slide;
}

async function open(container: HTMLElement, link: HTMLAnchorElement): Promise<void> {
  const links = [...container.querySelectorAll<HTMLAnchorElement>("a[data-size]")];
  const [{ default: PhotoSwipe }] = await Promise.all([import("photoswipe"), import("photoswipe/style.css")]);
  // The list is read again at each opening; a link not found in it gives -1, raised to 0 to start
  // at the first picture.
  const gallery = new PhotoSwipe({ dataSource: links.map(slideOf), index: Math.max(0, links.indexOf(link)) });
  gallery.init();
}

export function setupGalleries(roots: ParentNode[]): void {
  for (const root of roots) {
    for (const container of root.querySelectorAll<HTMLElement>("[data-gallery]")) {
      // Lets the set-up run again over the same roots: a second listener would open two galleries
      // for one tap.
      if (container.dataset.galleryBound) continue;
      container.dataset.galleryBound = "1";
      container.addEventListener("click", (event) => {
        const link = (event.target as Element).closest<HTMLAnchorElement>("a[data-size]");
        // `closest` may climb past the container to a link around it, which is not one of its
        // thumbnails.
        if (!link || !container.contains(link)) return;
        event.preventDefault();
        void open(container, link);
      });
    }
  }
}
