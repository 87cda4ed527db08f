// The page's first script, a few hundred bytes: starts the analysis worker while the first chunk
// is still loading.
import { startAnalysisWorkerEarly } from './worker/analysis-worker-start.js';

startAnalysisWorkerEarly();
