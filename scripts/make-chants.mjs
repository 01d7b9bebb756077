#!/usr/bin/env node
// Makes the two packaged chant recordings, assets/地藏王菩萨本愿经.m4a and
// assets/大悲咒.m4a: a steady Mandarin recitation of each text's opening, one
// syllable to each stroke of a wooden fish, over a soft low drone, with a
// bowl bell struck at the start and once at the close. AAC in MP4, mono.
//
// Needs: Node (18 or later) and Debian's espeak-ng, sox and ffmpeg.
// Run:   node scripts/make-chants.mjs         (or scripts/make-assets.sh)
//
// How it is built:
//   1. espeak-ng (voice cmn-latn-pinyin, which reads Chinese characters and
//      pinyin alike) turns each phrase into its phoneme names, so words are
//      read in context; pinyin written in the text fixes the temple readings.
//   2. Each syllable is spoken on its own at one level tone, as recitation
//      is, with a falling close on the last syllable of each phrase.
//   3. Node lays the syllables on the beat, with the wooden fish, the drone
//      and the bell, all computed here (no samples, nothing random).
//   4. sox adds a hall reverb; ffmpeg measures the loudness, one linear gain
//      and a peak limiter set both recordings to -18 LUFS under -1 dBTP, and
//      ffmpeg encodes AAC. Each syllable is spoken at one level, the bells
//      ring only a little above the voice, so the recitation stays steady.
//   5. scripts/check-loudness.mjs measures each written file and the run
//      fails when one misses the targets.
// Both texts are old public-domain translations (Tang dynasty).

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkLoudness, measureLoudness, TARGET_LUFS } from './check-loudness.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'assets');
const RATE = 44100;
const VOICE = 'cmn-latn-pinyin';
// The slowest espeak-ng speaks: each syllable is drawn out, not hurried.
const SLOWEST_SPEED = 80;
// Every syllable is brought to this RMS level before it is laid on the beat.
const SYLLABLE_RMS = 0.12;
// The limiter's ceiling in dBFS: the AAC encoder's overshoot stays under -1 dBTP.
const LIMIT_DB = -3;
// sox effects that cut the silence espeak-ng leaves before and after a word
const TRIM = words('silence 1 0.005 0.3% reverse silence 1 0.005 0.3% reverse');

function words(text) {
  return text.trim().split(/\s+/);
}

// The Sutra of the Fundamental Vows of Ksitigarbha, chapter one, opening.
// Pinyin in the text gives the readings used in recitation.
const DIZANG = [
  'di4 zang4 菩萨本愿经',
  '忉利天宫神通品 di4 yi1',
  '如是我闻',
  '一时佛在忉利天',
  'wei4 母 shuo1 法',
  '尔时十方无量世界',
  '不可 shuo1 不可 shuo1',
  '一切诸佛',
  '及大菩萨摩诃萨',
  '皆来集会',
  '赞叹释迦 mou2 ni2 佛',
  '能于五浊 e4 世',
  '现不可思议大智慧神通之力',
  'tiao2 伏刚 qiang2 众生',
  '知苦 le4 法',
  '各遣侍者',
  '问讯世尊',
  '是时如来含笑',
  '放百千万亿大光明云',
  '所谓大圆满光明云',
  '大慈悲光明云',
  '大智慧光明云',
  '大 bo1 re3 光明云',
  '大三昧光明云',
  '大吉祥光明云',
  '大福德光明云',
  '大功德光明云',
  '大归依光明云',
  '大赞叹光明云',
  '放如是等不可 shuo1 光明云已',
  '又出 zhong3 zhong3 微妙之音',
  '所谓檀波罗蜜音',
  '尸波罗蜜音',
  'chan4 提波罗蜜音',
  'pi2 离耶波罗蜜音',
  'chan2 波罗蜜音',
  'bo1 re3 波罗蜜音',
  '慈悲音',
  'xi3 she3 音',
  'jie3 脱音',
  '无漏音',
  '智慧音',
  '大智慧音',
  '师子吼音',
  '大师子吼音',
  '云雷音',
  '大云雷音',
];

// The Great Compassion Dharani, in the syllables it is chanted with.
const DABEI = [
  'na mo he la da na duo la ye ye',
  'na mo a li ye',
  'po lu jie di shuo bo la ye',
  'pu ti sa duo po ye',
  'mo he sa duo po ye',
  'mo he jia lu ni jia ye',
  'an',
  'sa po la fa yi',
  'shu da na da xie',
  'na mo xi ji li duo yi meng a li ye',
  'po lu ji di shi fo la leng tuo po',
  'na mo na la jin chi',
  'xi li mo he po duo sha mie',
  'sa po a ta dou shu peng',
  'a shi yun',
  'sa po sa duo na mo po sa duo',
  'na mo po qie',
  'mo fa te dou',
  'da zhi ta',
  'an a po lu xi',
  'lu jia di',
  'jia luo di',
  'yi xi li',
  'mo he pu ti sa duo',
  'sa po sa po',
  'mo la mo la',
  'mo xi mo xi li tuo yun',
  'ju lu ju lu jie meng',
  'du lu du lu fa she ye di',
  'mo he fa she ye di',
  'tuo la tuo la',
  'di li ni',
  'shi fo la ye',
  'zhe la zhe la',
  'mo mo fa mo la',
  'mu di li',
  'yi xi yi xi',
  'shi na shi na',
  'a la shen fo la she li',
  'fa sha fa shen',
  'fo la she ye',
  'hu lu hu lu mo la',
  'hu lu hu lu xi li',
  'suo la suo la',
  'xi li xi li',
  'su lu su lu',
  'pu ti ye pu ti ye',
  'pu tuo ye pu tuo ye',
  'mi di li ye',
  'na la jin chi',
  'di li se ni na',
  'po ye mo na',
  'suo po he',
  'xi tuo ye',
  'suo po he',
  'mo he xi tuo ye',
  'suo po he',
  'xi tuo yu yi',
  'shi po la ye',
  'suo po he',
  'na la jin chi',
  'suo po he',
  'mo la na la',
  'suo po he',
  'xi la seng a mu qie ye',
  'suo po he',
  'suo po mo he a xi tuo ye',
  'suo po he',
  'zhe ji la a xi tuo ye',
  'suo po he',
  'bo tuo mo jie xi tuo ye',
  'suo po he',
  'na la jin chi po qie la ye',
  'suo po he',
  'mo po li sheng jie la ye',
  'suo po he',
  'na mo he la da na duo la ye ye',
  'na mo a li ye',
  'po lu ji di',
  'shuo po la ye',
  'suo po he',
  'an xi dian du',
  'man duo la',
  'ba tuo ye',
  'suo po he',
].map((line) =>
  line
    .split(' ')
    .map((s) => s + '1')
    .join(' '),
);

const CHANTS = [
  {
    file: '地藏王菩萨本愿经.m4a',
    phrases: DIZANG,
    bpm: 112, // one syllable a beat
    restBeats: 1, // beats of silence (fish only) after each phrase
    voicePitch: 34,
    drone: [98, 147, 196], // G2 with its fifth and octave
    bell: 196,
    seed: 1,
  },
  {
    file: '大悲咒.m4a',
    phrases: DABEI,
    bpm: 160,
    restBeats: 1,
    voicePitch: 40,
    drone: [87.31, 130.81, 174.61], // F2
    bell: 261.63,
    seed: 2,
  },
];

// ---------- speech ----------

// Characters whose everyday reading differs from the one used in recitation.
const READINGS = { 佛: 'fo2' };

/** Phoneme names of each syllable of one phrase, in context. */
function syllables(phrase) {
  let text = phrase;
  for (const [ch, py] of Object.entries(READINGS)) text = text.replaceAll(ch, ` ${py} `);
  const out = execFileSync('espeak-ng', ['-v', VOICE, '-q', '-x', text], { encoding: 'utf8' });
  return out
    .split(/[\s_|]+/)
    .map((s) => s.trim())
    .filter((s) => /\d/.test(s));
}

/** One level tone for recitation; a falling close ends a phrase. */
function retone(ph, last) {
  return ph.replace(/\d+/, last ? '51' : '55');
}

function speak(ph, pitch, speed, dir, cache) {
  const key = `${ph}|${pitch}|${speed}`;
  if (cache.has(key)) return cache.get(key);
  const wav = join(dir, `s${cache.size}.wav`);
  const raw = join(dir, `s${cache.size}.f32`);
  run('espeak-ng', ['-v', VOICE, '-p', String(pitch), '-s', String(speed), '-w', wav, `[[${ph}]]`]);
  // quieter (espeak-ng speaks near full scale), resampled, trimmed
  run('sox', ['-R', wav, ...words('-t f32 -c 1'), raw, ...words(`gain -4 rate ${RATE}`), ...TRIM]);
  const b = readFileSync(raw);
  const samples = new Float32Array(b.buffer, b.byteOffset, b.length / 4).slice();
  levelTo(samples, SYLLABLE_RMS);
  cache.set(key, samples);
  return samples;
}

/** Scales a syllable to one RMS level, so no word stands out of the recitation. */
function levelTo(samples, rms) {
  let sum = 0;
  for (const v of samples) sum += v * v;
  const now = Math.sqrt(sum / Math.max(1, samples.length));
  if (now <= 0) return;
  const k = rms / now;
  for (let i = 0; i < samples.length; i++) samples[i] *= k;
}

/** Shorten a syllable to at most `max` seconds without changing its pitch. */
function fit(samples, max, dir) {
  const len = samples.length / RATE;
  if (len <= max) return samples;
  const src = join(dir, 'fit-in.f32');
  const dst = join(dir, 'fit-out.f32');
  writeFileSync(src, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength));
  run('sox', [
    ...words(`-t f32 -r ${RATE} -c 1`),
    src,
    ...words('-t f32'),
    dst,
    'tempo',
    '-s',
    (len / max).toFixed(4),
  ]);
  const b = readFileSync(dst);
  return new Float32Array(b.buffer, b.byteOffset, b.length / 4).slice();
}

// ---------- instruments ----------

function add(mix, at, samples, gain) {
  const start = Math.round(at * RATE);
  for (let i = 0; i < samples.length && start + i < mix.length; i++) mix[start + i] += samples[i] * gain;
}

/** A struck bowl bell: inharmonic partials, slow beating, long decay. */
function bell(f0, seconds = 9) {
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  const partials = [
    [1, 1, 7.5, 0.7],
    [2.76, 0.55, 4.2, 1.3],
    [5.4, 0.3, 2.3, 2.1],
    [8.9, 0.16, 1.2, 2.9],
    [13.3, 0.08, 0.6, 3.7],
  ];
  for (const [ratio, amp, decay, beat] of partials) {
    const f = f0 * ratio;
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      const env = Math.exp(-t / decay) * (1 - Math.exp(-t / 0.002));
      const wob = 1 + 0.25 * Math.sin(2 * Math.PI * beat * 0.5 * t);
      out[i] += amp * env * wob * Math.sin(2 * Math.PI * f * t);
    }
  }
  // the mallet's soft knock
  for (let i = 0; i < 0.03 * RATE; i++) {
    const t = i / RATE;
    out[i] += 0.25 * Math.exp(-t / 0.006) * Math.sin(2 * Math.PI * 170 * t);
  }
  return out;
}

/** A wooden fish stroke: a hollow, quickly damped wooden tone. */
function woodenFish(accent) {
  const n = Math.round(0.16 * RATE);
  const out = new Float32Array(n);
  const f0 = accent ? 410 : 440;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const bend = 1 + 0.08 * Math.exp(-t / 0.01);
    out[i] =
      Math.exp(-t / 0.028) * Math.sin(2 * Math.PI * f0 * bend * t) +
      0.45 * Math.exp(-t / 0.014) * Math.sin(2 * Math.PI * f0 * 2.43 * bend * t) +
      0.2 * Math.exp(-t / 0.006) * Math.sin(2 * Math.PI * f0 * 4.1 * t);
    out[i] *= 1 - Math.exp(-t / 0.0008);
  }
  return out;
}

/** The drone: three soft sines with slow breathing, faded in and out. */
function drone(mix, freqs, from, to) {
  const fade = 4;
  for (let i = Math.round(from * RATE); i < Math.min(mix.length, Math.round(to * RATE)); i++) {
    const t = i / RATE;
    const env = Math.min(1, (t - from) / fade, (to - t) / fade);
    let s = 0;
    freqs.forEach((f, k) => {
      const breathe = 0.8 + 0.2 * Math.sin(2 * Math.PI * (0.07 + 0.03 * k) * t + k);
      s += (k === 0 ? 1 : 0.45) * breathe * Math.sin(2 * Math.PI * f * t + k * 0.7);
    });
    mix[i] += 0.05 * env * s;
  }
}

// ---------- one recording ----------

function build(chant, dir) {
  const beat = 60 / chant.bpm;
  const speed = Math.max(SLOWEST_SPEED, Math.round(chant.bpm * 0.7));
  const cache = new Map();
  const lead = 6; // the bell's three strokes ring out first
  const events = [];
  let t = lead;
  for (const phrase of chant.phrases) {
    const phs = syllables(phrase);
    if (phs.length === 0) throw new Error(`no syllables in "${phrase}"`);
    phs.forEach((ph, k) => {
      const last = k === phs.length - 1;
      events.push({ at: t, ph: retone(ph, last), max: beat * (last ? 1.6 : 0.92), accent: k === 0 });
      t += beat * (last ? 1 + chant.restBeats : 1);
    });
  }
  const chantEnd = t;
  const total = chantEnd + 7;
  if (total < 60 || total > 240)
    throw new Error(`${chant.file}: ${total.toFixed(1)} s is outside one to four minutes`);

  const mix = new Float32Array(Math.round(total * RATE));
  const strike = bell(chant.bell);
  // the bells ring a little above the voice, not over it
  add(mix, 0.2, strike, 0.1);
  add(mix, 2.2, strike, 0.085);
  add(mix, 4.2, strike, 0.075);
  drone(mix, chant.drone, 1.5, total - 0.5);

  const knock = woodenFish(false);
  const accentKnock = woodenFish(true);
  for (let b = lead; b < chantEnd - beat / 2; b += beat) add(mix, b - 0.01, knock, 0.3);
  for (const e of events) {
    if (e.accent) add(mix, e.at - 0.01, accentKnock, 0.12);
    const voice = fit(speak(e.ph, chant.voicePitch, speed, dir, cache), e.max, dir);
    add(mix, e.at, voice, 0.55);
  }
  add(mix, chantEnd + 0.3, strike, 0.09);
  return { mix, from: lead, to: chantEnd };
}

function run(cmd, args) {
  return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 1 << 26 });
}

function encode(mix, file, dir) {
  const raw = join(dir, 'mix.f32');
  const wet = join(dir, 'wet.wav');
  writeFileSync(raw, Buffer.from(mix.buffer));
  // a modest hall, then a gentle roll-off of the highest and lowest bands
  run('sox', [
    ...words(`-t f32 -r ${RATE} -c 1`),
    raw,
    ...words('-e floating-point -b 32'),
    wet,
    ...words('reverb 32 50 75 100 12 0 highpass 45 lowpass 9000 gain -n -3'),
  ]);
  // one linear gain to the target, with a limiter catching the few peaks above the ceiling;
  // a second pass corrects what the limiter and the encoder moved
  const out = join(OUT, file);
  let gain = TARGET_LUFS - measureLoudness(wet).integrated;
  for (let pass = 0; pass < 2; pass++) {
    run('ffmpeg', [
      ...words('-v error -y -i'),
      wet,
      '-af',
      `volume=${gain.toFixed(2)}dB,alimiter=limit=${Math.pow(10, LIMIT_DB / 20).toFixed(4)}:level=false:attack=5:release=80,aresample=${RATE}`,
      ...words('-ac 1 -c:a aac -b:a 56k -map_metadata -1 -movflags +faststart -fflags +bitexact'),
      out,
    ]);
    gain += TARGET_LUFS - measureLoudness(out).integrated;
  }
}

mkdirSync(OUT, { recursive: true });
const dir = mkdtempSync(join(tmpdir(), 'chants-'));
try {
  for (const chant of CHANTS) {
    const { mix, from, to } = build(chant, dir);
    encode(mix, chant.file, dir);
    const m = checkLoudness(join(OUT, chant.file), from, to);
    console.log(
      `${chant.file}: ${(mix.length / RATE).toFixed(1)} s, ${m.integrated} LUFS, true peak ${m.truePeak} dBTP`,
    );
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
