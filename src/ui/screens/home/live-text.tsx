import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AnalyzerView } from '../../model/analyzer-view.js';
import { cancelReadableWrite, writeAtReadableRate } from '../../model/readable-rate.js';
import { useModel, useModelListener } from '../../model/use-model.js';

/**
 * A text that changes with nearly every chunk (a deviation, a level, a counter), written
 * straight into its text node: the panel around it does not render again. The live texts
 * change together, at most ten times a second, and their last values always show.
 */
export function LiveText(props: { read: (model: AnalyzerView) => string }) {
  const model = useModel();
  const span = useRef<HTMLSpanElement>(null);
  const node = useRef<Text | null>(null);
  const read = useRef(props.read);
  read.current = props.read;

  const write = useRef(() => {
    const text = read.current(model);
    if (node.current !== null && node.current.nodeValue !== text) node.current.nodeValue = text;
  }).current;
  useEffect(() => () => cancelReadableWrite(write), [write]);

  // The text node is this component's own, so React never writes over it.
  useLayoutEffect(() => {
    const element = span.current;
    if (element === null) return;
    const text = document.createTextNode('');
    element.appendChild(text);
    node.current = text;
    return () => {
      text.remove();
      node.current = null;
    };
  }, []);
  // A new reader (another language) shows at once.
  useLayoutEffect(write);
  useModelListener(() => writeAtReadableRate(write));
  return <span ref={span} style={FILL} />;
}

/**
 * The text's box fills its place, whatever the text's width: a centred or right-aligned text
 * whose own box moved with each new width ("+" and "−" differ) would make the browser work out
 * the page's compositing layers again at every change.
 */
const FILL = { display: 'block', width: '100%' } as const;
