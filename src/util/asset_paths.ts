/** Paths of the app's bundled images. */

/**
 * A bundled image as a CSS `url()` that holds wherever it is used: a custom property's relative URL would
 * be read against the style sheet that uses it, not against the page.
 */
export const cssImageUrl = (path: string): string => `url(${JSON.stringify(new URL(path, document.baseURI).href)})`;
export const getImgPath = (name: string): string => `images/${name}.png`;
export const getDeviceImgPath = (name: string): string => `images/device/${name}.png`;
export const getloginPath = (name: string): string => `images/login/${name}.png`;
export const getmapPath = (name: string): string => `images/map/${name}.png`;
export const getMessagePath = (name: string): string => `images/message/${name}.png`;
export const getnodataPath = (name: string): string => `images/nodata/${name}.png`;
export const getImageLanuchPath = (name: string): string => `images/launch/${name}.png`;
export const getMineImgPath = (name: string, { format = 'png' }: { format?: string } = {}): string =>
  `images/mine/${name}.${format}`;
