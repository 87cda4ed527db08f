import type { InstrumentMode } from '../../../core/index.js';

/** The small picture of an instrument mode shown in the home screen's instrument button. */
export function CompactInstrumentIcon(props: { mode: InstrumentMode; size?: number }) {
  return <span aria-hidden="true" style={{ display: 'inline-block', width: props.size ?? 24 }} />;
}
