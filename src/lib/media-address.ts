/**
 * Where the media server shows a stored media path: its address, "/trelvo/",
 * then the path exactly as stored (stored paths begin with "/").
 */
export function mediaDisplayAddress(mediaServer: string, storedPath: string): string {
  return mediaServer + '/trelvo/' + storedPath;
}

/** One of the media server's fixed pictures in its static folder. */
export function staticPictureAddress(mediaServer: string, fileName: string): string {
  return mediaServer + '/static/' + fileName;
}
