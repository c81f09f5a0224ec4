// Reads an MP3 file's frame headers to get its true playing time, so clip lengths are measured, never typed.

const BITRATES = {
  // kbit/s by bitrate index, layer III
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 2.5: [11025, 12000, 8000] };

/** { frames, ms, sampleRate } of a layer III stream; throws on anything that is not one. */
export function mp3Duration(buf) {
  let i = 0;
  // An ID3v2 tag may sit in front of the first frame.
  if (buf.length >= 10 && buf.toString('latin1', 0, 3) === 'ID3') {
    const size = ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
    i = 10 + size;
  }
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff || (buf[i + 1] & 0xe0) !== 0xe0) {
      if (buf.toString('latin1', i, i + 3) === 'TAG') break; // ID3v1 trailer
      throw new Error(`no MP3 frame at byte ${i}`);
    }
    const versionBits = (buf[i + 1] >> 3) & 3;
    const layerBits = (buf[i + 1] >> 1) & 3;
    const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : versionBits === 0 ? 2.5 : 0;
    if (!version || layerBits !== 1) throw new Error(`not an MPEG layer III frame at byte ${i}`);
    const kbps = BITRATES[version === 1 ? 1 : 2][(buf[i + 2] >> 4) & 15];
    const rate = RATES[version][(buf[i + 2] >> 2) & 3];
    if (!kbps || !rate) throw new Error(`bad frame header at byte ${i}`);
    const padding = (buf[i + 2] >> 1) & 1;
    const perFrame = version === 1 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + padding;
    if (sampleRate && rate !== sampleRate) throw new Error(`sample rate changes at byte ${i}`);
    sampleRate = rate;
    frames += 1;
    samples += perFrame;
    i += length;
  }
  if (!frames) throw new Error('no MP3 frames');
  return { frames, sampleRate, ms: Math.round((samples * 1000) / sampleRate) };
}
