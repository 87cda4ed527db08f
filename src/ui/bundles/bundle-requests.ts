import { RecordingRequests } from '../recordings/recording-requests.js';

/**
 * Bundle files to import, from the history sheet's picker or from the system (an installed app
 * opened with a bundle, or one shared to it). Every import asks the player first, so the
 * request's `ask` is not looked at.
 */
export const bundleRequests = new RecordingRequests();

/** Whether a file the system hands the app is a bundle of sessions rather than a recording. */
export function isBundleFile(file: { readonly name: string; readonly type: string }): boolean {
  return /\.zip$/i.test(file.name) || /^application\/(x-)?zip(-compressed)?$/.test(file.type);
}
