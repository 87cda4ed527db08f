export * from './report-canvas.js';
export * from './report-drawing.js';
export * from './report-layout.js';
export * from './session-report.js';
