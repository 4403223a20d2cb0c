// Records voice notes from the microphone. Browsers record Opus in WebM or Ogg, so the file is named after the
// container the browser chose.

import type { AudioRecorder, Recording } from './audio_recorder';

/**
 * In order of preference: `start` takes the first type the browser supports, and `stop` uses the
 * same table to find the file extension.
 */
const TYPES: readonly [mime: string, ext: string][] = [
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/mp4', 'm4a'],
];

export class BrowserAudioRecorder implements AudioRecorder {
  private _stream: MediaStream | null = null;
  private _recorder: MediaRecorder | null = null;
  private _chunks: Blob[] = [];
  private _analyser: AnalyserNode | null = null;
  private _audio: AudioContext | null = null;

  async hasPermission(): Promise<boolean> {
    // A granted stream is kept until `_release`, so asking again before then does not open the
    // microphone twice.
    if (this._stream) return true;
    try {
      this._stream = await navigator.mediaDevices.getUserMedia({
        audio: { autoGainControl: false, echoCancellation: false, noiseSuppression: false, channelCount: 2 },
      });
      return true;
    } catch {
      // A refusal, a missing device and a browser without mediaDevices all end up here as false.
      return false;
    }
  }

  async start(): Promise<void> {
    if (!this._stream && !(await this.hasPermission())) throw new Error('No microphone');
    // The level meter joins the stream before the recorder: joined after, Chromium can hand it silence.
    this._meter();
    // With no supported type the mime is empty, and the recorder is made without options, leaving
    // format and bitrate to the browser.
    const [mime] = TYPES.find(([type]) => MediaRecorder.isTypeSupported(type)) ?? [''];
    const recorder = new MediaRecorder(this._stream!, mime ? { mimeType: mime, audioBitsPerSecond: 64_000 } : {});
    this._chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this._chunks.push(event.data);
    };
    // Data is delivered about every 250 ms, so the chunks build up while recording instead of
    // coming in one piece at the end.
    recorder.start(250);
    this._recorder = recorder;
  }

  async pause(): Promise<void> {
    this._recorder?.pause();
  }

  async resume(): Promise<void> {
    this._recorder?.resume();
  }

  async stop(): Promise<Recording | null> {
    const recorder = this._recorder;
    // Cleared before the wait, so a second `stop` meanwhile returns null.
    this._recorder = null;
    if (!recorder) return null;
    // The stop event comes after the last dataavailable event, so the chunks are complete once
    // this resolves.
    await new Promise<void>((resolve) => {
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    this._release();
    if (this._chunks.length === 0) return null;
    const type = recorder.mimeType || 'audio/webm';
    // Compares containers only, without codecs: 'audio/ogg; codecs=opus' starts with 'audio/ogg'
    // and gives 'ogg'. An unlisted type falls back to 'webm'.
    const ext = TYPES.find(([mime]) => type.startsWith(mime.split(';')[0]))?.[1] ?? 'webm';
    return { bytes: new Blob(this._chunks, { type }), name: `voice_${Date.now()}.${ext}` };
  }

  onLevel(intervalMs: number, listener: (level: number) => void): () => void {
    const analyser = this._meter();
    // Without a stream there is nothing to measure, so permission must be granted before levels
    // are asked for.
    if (!analyser) return () => {};
    const data = new Float32Array(analyser.fftSize);
    const timer = setInterval(() => {
      analyser.getFloatTimeDomainData(data);
      let peak = 0;
      for (const v of data) peak = Math.max(peak, Math.abs(v));
      // Samples nominally lie between -1 and 1, and louder ones are capped. A peak of 0.5 gives
      // 16383.5, reported as 16384.
      listener(Math.round(Math.min(1, peak) * 32767));
    }, intervalMs);
    return () => clearInterval(timer);
  }

  dispose(): void {
    // The recording is dropped: with `_recorder` cleared, a later `stop` returns null.
    if (this._recorder && this._recorder.state !== 'inactive') this._recorder.stop();
    this._recorder = null;
    this._release();
  }

  /** The analyser that reads the stream's level, made once per stream. */
  private _meter(): AnalyserNode | null {
    if (!this._stream) return null;
    if (!this._analyser) {
      this._audio = new AudioContext();
      this._analyser = this._audio.createAnalyser();
      this._audio.createMediaStreamSource(this._stream).connect(this._analyser);
    }
    return this._analyser;
  }

  private _release(): void {
    // Stopping the tracks is what turns the microphone off. Clearing the analyser as well makes
    // `_meter` build a new one for the next stream.
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
    void this._audio?.close();
    this._audio = null;
    this._analyser = null;
  }
}
