/*
 * Checks which source the audio element is given when an item has, gains or has lost its copy on
 * the device. keep() writes the file and a finished download entry; playAudio() or autoLoadAudio()
 * then picks the source, read from the element's `src`. A copy shows as a `blob:` address that is
 * set only after asynchronous work, so those checks poll, on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { DOWNLOADS_KEY, downloadOf, type DownloadEntry } from '../../src/downloads/entries';
import { autoLoadAudio, playAudio } from '../../src/player/engine';
import { counting, fakeDevice } from './download-fakes';
import { audiobook, startPlayer } from './player-fakes';

// The player holds items, not addresses: a kept copy plays from the device's own address, and the
// item's screen opened again leaves what is loaded alone, unless a paused server file can give way
// to the copy.

const SIZE = 2048;

/**
 * `onDisk` sets how many bytes are written, while the entry claims SIZE whatever it is. With SIZE
 * - 1 the record says 2048 and the file holds 2047, so the two disagree.
 */
async function keep(device: ReturnType<typeof fakeDevice>, id = '101', onDisk = SIZE): Promise<void> {
  const w = await device.files.append(`items/${id}/audio.bin`);
  await w.write(counting(onDisk));
  await w.commit();
  const entry: DownloadEntry = {
    id, title: 'Sách Nói Thử', cover: '', record: null, state: 'done', reason: '', added: 0,
    files: [{
      part: 'audio', path: `items/${id}/audio.bin`, url: audiobook().audio_file, total: SIZE, received: SIZE,
      validator: null, done: true, missing: false, whole: false,
    }],
  };
  DOWNLOADS_KEY.write(JSON.stringify([entry]));
}

const source = (audio: ReturnType<typeof startPlayer>) => audio.el.getAttribute('src') ?? '';

describe('a kept copy in the player', () => {
  it('plays the copy of a kept item, and its screen opened again loads nothing', async () => {
    const device = fakeDevice();
    await keep(device);
    const audio = startPlayer();
    playAudio(audiobook());
    await expect.poll(() => source(audio)).toMatch(/^blob:/);
    const held = source(audio);
    audio.loadMetadata(100);
    autoLoadAudio(audiobook());
    autoLoadAudio(audiobook());
    expect(source(audio)).toBe(held);
  });

  it('leaves the server’s file playing when the item is kept meanwhile, and moves to the copy once paused', async () => {
    const device = fakeDevice();
    const audio = startPlayer();
    playAudio(audiobook());
    const remote = source(audio);
    expect(remote).toBe(audiobook().audio_file);
    audio.loadMetadata(100);
    await keep(device);
    autoLoadAudio(audiobook());
    // A new `src` would cut off what is playing, so the copy has to wait for the pause below.
    expect(source(audio)).toBe(remote);
    audio.el.pause();
    autoLoadAudio(audiobook());
    await expect.poll(() => source(audio)).toMatch(/^blob:/);
  });

  it.each([
    ['gone', 0],
    ['shorter than it came', SIZE - 1],
  ])('a kept file that is %s is never played: the server’s file is, and the download shows as failed', async (_, onDisk) => {
    const device = fakeDevice();
    await keep(device, '101', onDisk);
    // Removing the file makes this case an absent file, not an empty one, while its entry still
    // says done.
    if (onDisk === 0) await device.files.remove('items/101/audio.bin');
    const audio = startPlayer();
    playAudio(audiobook());
    await expect.poll(() => source(audio)).toBe(audiobook().audio_file);
    expect(downloadOf('101')).toMatchObject({ state: 'failed', reason: 'Tệp đã bị xóa khỏi máy' });
  });
});
