// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SqVideo from './sqVideo.vue';

describe('sqVideo', () => {
  it('builds one inline video with half volume, trimmed controls and three sources, and keeps it when inputs change', async () => {
    // `controls: false` and `muted: true` are passed on purpose to contradict the expectations
    // below: the player shows its controls and starts with sound at half volume whatever the
    // caller asks.
    const player = mount(SqVideo, { props: { src: '/v/clip.mp4', loop: true, poster: '/p.png', borderRadius: '5px', controls: false, muted: true } });
    const video = player.get('video').element as HTMLVideoElement;
    expect(video.controls).toBe(true);
    expect(video.muted).toBe(false);
    expect(video.volume).toBe(0.5);
    expect(video.loop).toBe(true);
    expect(video.autoplay).toBe(false);
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.getAttribute('controlslist')).toBe('nodownload noplaybackrate noremoteplayback');
    expect(video.style.borderRadius).toBe('5px');
    // One address is offered under three types, in this order, whatever its ending; a browser
    // takes the first source it can play.
    expect([...video.querySelectorAll('source')].map((s) => [s.getAttribute('src'), s.type])).toEqual([
      ['/v/clip.mp4', 'video/mp4'], ['/v/clip.mp4', 'video/ogg'], ['/v/clip.mp4', 'video/webm'],
    ]);
    await player.setProps({ src: '/v/other.mp4', loop: false });
    expect(player.findAll('video')).toHaveLength(1);
    // `toBe` compares identity: new props must neither rebuild the element nor reach it, so the
    // loop flag and source stay those of mounting.
    expect(player.get('video').element).toBe(video);
    expect(video.loop).toBe(true);
    expect(video.querySelector('source')?.getAttribute('src')).toBe('/v/clip.mp4');
  });
});
