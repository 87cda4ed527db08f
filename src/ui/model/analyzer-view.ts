import type { AnalyzerModel } from '../../model/analyzer-model.js';
import type { ForwardedOperation, MirroredField } from '../worker/protocol.js';

/**
 * What the screens read and call of the model: the fields the page mirrors from the analysis
 * worker and the operations it forwards there. `AnalyzerModel` itself has this shape too.
 */
export type AnalyzerView = Pick<
  AnalyzerModel,
  | MirroredField
  | ForwardedOperation
  | 'session'
  | 'history'
  | 'storeChecked'
  | 'preferences'
  | 'translations'
  | 'recorder'
  | 'tr'
  | 'addListener'
  | 'dispose'
>;
