/**
 * Stand-in for the technician card's distance text until the card module is
 * on this branch; the detail and the item screens import it from here only.
 */
export function distanceText(distance: number | string | null | undefined): string {
  if (distance === undefined || distance === null || distance === '') return '米';
  const km = Math.floor(Number(distance) / 1000);
  return km > 0 ? `${km}公里` : `${distance}米`;
}
