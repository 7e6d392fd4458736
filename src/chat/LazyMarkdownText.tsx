/*
 * Draws Markdown without loading its renderer up front. A component that mounts after the renderer
 * has arrived uses it from the first frame; an earlier one shows plain text and switches when the
 * load finishes. A failed load is logged and leaves the text plain.
 */
import { useEffect, useMemo, useState } from 'react';
import { Text } from 'react-native';
import { markdownTypography } from './markdown/typography';
import type { MarkdownTextProps } from './MarkdownText';
import { loadedMarkdown, loadMarkdown } from './markdownModule';
import { createLogger } from '../platform/logger';

const log = createLogger('LazyMarkdownText');

/** The text as written, in the body style, while the renderer is still on its way: nothing shows blank. */
function PlainText({ text, style, selectable = false }: MarkdownTextProps) {
  const { fontSize, color, lineHeight } = style ?? {};
  // Depends on the three values, not on the style object, which may be new at each render. The
  // hook stays above the early return because hooks must run in the same order every time.
  const bodyStyle = useMemo(() => {
    const type = markdownTypography({ fontSize, color, lineHeight });
    return { color: type.color, fontSize: type.body.fontSize, lineHeight: type.body.lineHeight };
  }, [fontSize, color, lineHeight]);
  if (typeof text !== 'string' || text === '') return null;
  return (
    <Text style={bodyStyle} selectable={selectable}>
      {text}
    </Text>
  );
}

/** `MarkdownText`, with the renderer loaded at first use. */
export function MarkdownText(props: MarkdownTextProps) {
  const [module, setModule] = useState(loadedMarkdown);
  useEffect(() => {
    if (module) return;
    let live = true;
    loadMarkdown().then(
      (loaded) => {
        if (live) setModule(loaded);
      },
      (error: unknown) => log.warn('[MarkdownText] could not load the renderer:', error instanceof Error ? error.message : String(error)),
    );
    // Stops a late load from setting state after unmount.
    return () => {
      live = false;
    };
  }, [module]);
  return module ? <module.MarkdownText {...props} /> : <PlainText {...props} />;
}
