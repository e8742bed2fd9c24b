// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { webMap } from './map';

const CENTRE = { longitude: 113.9455, latitude: 22.5089 };

/**
 * The marker is set before Leaflet has arrived, so it waits in the view's queue. That queue runs
 * after the tile layer is added, so once the pin shows, any tiles can be looked up without another
 * wait.
 */
async function drawn(tileUrl: string) {
  const container = document.createElement('div');
  // The test DOM does no layout; Leaflet reads these two sizes to work out which tiles cover the
  // view.
  Object.defineProperty(container, 'clientWidth', { value: 375 });
  Object.defineProperty(container, 'clientHeight', { value: 300 });
  document.body.append(container);
  const view = webMap(tileUrl).create(container, CENTRE);
  view.setMarkers([{ id: 'here', position: CENTRE, iconUrl: '/static/image/pin.png' }]);
  await expect.poll(() => container.querySelector('.leaflet-marker-icon')).toBeTruthy();
  return { container, view };
}

describe('web map view', () => {
  it('draws the pin on a plain ground when there is no tile address', async () => {
    const { container, view } = await drawn('');
    expect(container.querySelector<HTMLImageElement>('.leaflet-marker-icon')?.getAttribute('src')).toBe('/static/image/pin.png');
    expect(container.querySelectorAll('.leaflet-tile')).toHaveLength(0);
    view.destroy();
    expect(container.querySelector('.leaflet-marker-icon')).toBeNull();
  });

  it('drops the tiles when none of them loads, keeping the pin', async () => {
    const { container, view } = await drawn('https://tiles.invalid/{z}/{x}/{y}.png');
    const tiles = [...container.querySelectorAll('img.leaflet-tile')];
    expect(tiles.length).toBeGreaterThan(0);
    // The 16 is the default zoom of `create`, since `drawn` passes none.
    expect(tiles[0].getAttribute('src')).toMatch(/^https:\/\/tiles\.invalid\/16\/\d+\/\d+\.png$/);
    // One error is enough: with no tile loaded before it, the handler removes the whole layer.
    tiles[0].dispatchEvent(new Event('error'));
    await expect.poll(() => container.querySelectorAll('.leaflet-tile').length).toBe(0);
    expect(container.querySelector('.leaflet-marker-icon')).toBeTruthy();
    view.destroy();
  });
});
