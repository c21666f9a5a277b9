// The built document starts its program from its first script, once the store's read has been
// asked for, instead of through a module tag the parser runs. The database's answer to the opening
// comes in a task of the page's thread: a program run by the parser ran before it, and the read
// went to the database only once the program was over. Preloaded (fetched and compiled while the
// document is parsed), the program now runs while the database reads.

const PROGRAM_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * Old syntax, run inside the document's first script: puts the program's module in the document,
 * once the document has been parsed (the program expects every screen's place to be there).
 */
export function programStartScript(src: string): string {
  return `(function () {
  function start() {
    var program = document.createElement("script");
    program.type = "module";
    program.crossOrigin = "";
    program.src = ${JSON.stringify(src)};
    document.head.appendChild(program);
  }
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
})();`;
}

/**
 * The built document with its program tag made a module preload in the same place, and the address
 * of the program, for the first script to start it; the document as it is (and no address) when it
 * has no such tag, as the development server's has not.
 */
export function preloadedProgram(html: string): { html: string; src: string | null } {
  const tag = PROGRAM_TAG.exec(html);
  if (!tag) return { html, src: null };
  return { html: html.replace(tag[0], `<link rel="modulepreload" crossorigin href="${tag[1]}">`), src: tag[1] };
}
