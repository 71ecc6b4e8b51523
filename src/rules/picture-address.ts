/**
 * Where a product picture is fetched from. The backend gives pictures as paths of its own
 * ("/pictures/…"): in the browser they resolve against the shop's page, which the backend
 * serves; a native build's page lies on the phone, so they resolve against the backend that
 * its absolute `apiBaseUrl` names. A relative `apiBaseUrl` leaves the path as it is.
 */
export function pictureAddress(picture: string, apiBaseUrl: string): string {
  return /^https?:\/\//.test(apiBaseUrl) ? new URL(picture, apiBaseUrl).href : picture;
}
