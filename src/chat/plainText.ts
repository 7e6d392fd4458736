import { useCallback, useEffect, useState } from 'react';
import { loadedMarkdown, loadMarkdown } from './markdownModule';

// The plain text comes from the Markdown parser, which the web build fetches in its own chunk: these wait for it
// where they must and never lose the text when it cannot be fetched.

/** The answer as readable plain text; the text as written when the parser cannot be loaded. */
export function plainTextOf(markdown: string): Promise<string> {
  const loaded = loadedMarkdown();
  if (loaded) return Promise.resolve(loaded.toPlainText(markdown));
  return loadMarkdown().then(
    (module) => module.toPlainText(markdown),
    () => markdown,
  );
}

/** A reader of answers as plain text for a screen: the text as written until the parser is there. */
export function usePlainTextReader(): (markdown: string) => string {
  const [module, setModule] = useState(loadedMarkdown);
  useEffect(() => {
    if (module) return;
    let live = true;
    loadMarkdown().then(
      (loaded) => live && setModule(loaded),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [module]);
  return useCallback((markdown: string) => (module ? module.toPlainText(markdown) : markdown), [module]);
}
