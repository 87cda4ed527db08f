import { createRoot } from 'react-dom/client';
import workletUrl from '../platform/browser/pcm16-worklet.ts?worker&url';
import { KivenAnalyzerApp } from './app/kiven-analyzer-app.js';
import { renderOrganTone } from './audio/render-organ-tone.js';
import { practiceAudio } from './audio/use-practice-audio.js';
import type { AnalyzerView } from './model/analyzer-view.js';
import { recordingRequests } from './recordings/recording-requests.js';
import { receiveSystemRecordings } from './recordings/system-recordings.js';
import { runInputEffectsAtOnce } from './render/discrete-effects.js';
import { renderEmptyTextAsNothing } from './render/empty-text-children.js';
import { analysisWorker } from './worker/analysis-worker-start.js';
import { createAnalyzerProxy } from './worker/analyzer-proxy.js';
import { exposeForTests } from './worker/test-ports.js';

function createModel(): AnalyzerView {
  const model = createAnalyzerProxy({
    worker: analysisWorker(),
    workletUrl: new URL(workletUrl, document.baseURI),
    baseUrl: new URL(import.meta.env.BASE_URL, document.baseURI),
    echoCalls: import.meta.env.MODE === 'e2e',
  });
  // The browser tests read the model, storage, practice sound and the recordings asked for
  // through this; other builds leave it out.
  if (import.meta.env.MODE === 'e2e') {
    exposeForTests(model, { renderOrganTone, practice: practiceAudio, recordingRequests });
  }
  return model;
}

renderEmptyTextAsNothing();
runInputEffectsAtOnce();

// No StrictMode: it would build a second model, whose start-up and lifecycle observer live on.
const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
receiveSystemRecordings();
// The first render runs in a task of its own, after the one that evaluated the scripts.
setTimeout(() => createRoot(container).render(<KivenAnalyzerApp createModel={createModel} />), 0);
