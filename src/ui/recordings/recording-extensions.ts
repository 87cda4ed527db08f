/** File names the recording picker and the installed app's file handler accept, besides audio/*. */
export const RECORDING_EXTENSIONS = [
  '.wav',
  '.mp3',
  '.m4a',
  '.aac',
  '.ogg',
  '.oga',
  '.opus',
  '.flac',
  '.webm',
];
