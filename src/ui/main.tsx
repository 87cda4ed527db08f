import { createRoot } from 'react-dom/client';
import { AnalyzerModel } from '../model/index.js';
import { createBrowserPorts } from '../platform/browser/index.js';
import workletUrl from '../platform/browser/pcm16-worklet.ts?worker&url';
import { KivenAnalyzerApp } from './app/kiven-analyzer-app.js';
import { renderOrganTone } from './audio/render-organ-tone.js';
import { practiceAudio } from './audio/use-practice-audio.js';
import { receiveSystemRecordings } from './recordings/system-recordings.js';

function createModel(): AnalyzerModel {
  const ports = createBrowserPorts({
    workletUrl: new URL(workletUrl, document.baseURI),
    baseUrl: new URL(import.meta.env.BASE_URL, document.baseURI),
  });
  const model = new AnalyzerModel(ports);
  // The browser tests read the model and the ports through this; other builds leave it out.
  if (import.meta.env.MODE === 'e2e') {
    Object.assign(window, { kiven: { model, ports, renderOrganTone, practice: practiceAudio } });
  }
  return model;
}

// No StrictMode: it would build a second model, whose start-up and lifecycle observer live on.
const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
receiveSystemRecordings();
createRoot(container).render(<KivenAnalyzerApp createModel={createModel} />);
