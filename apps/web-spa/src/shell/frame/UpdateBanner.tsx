/**
 * Where the update banner appears, above every framed screen. It shows nothing until the updates
 * feature provides the banner; point this at it then.
 */
export function UpdateBanner() {
  return null;
}
