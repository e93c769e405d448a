/**
 * Loudness of a live microphone stream from an AnalyserNode, in dBFS (0 is full scale, silence
 * tends to minus infinity). Both the recorder and the speech recogniser use it, because neither
 * MediaRecorder nor the Web Speech API reports a level.
 */
export class LevelMeter {
  private readonly context: AudioContext;
  private readonly analyser: AnalyserNode;
  private readonly samples: Float32Array<ArrayBuffer>;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(stream: MediaStream) {
    this.context = new AudioContext();
    this.analyser = this.context.createAnalyser();
    this.analyser.fftSize = 2048;
    this.samples = new Float32Array(this.analyser.fftSize);
    this.context.createMediaStreamSource(stream).connect(this.analyser);
    // Made outside a tap the context may start suspended; resuming is harmless otherwise.
    void this.context.resume().catch(() => {});
  }

  dbfs(): number {
    this.analyser.getFloatTimeDomainData(this.samples);
    let sum = 0;
    for (const s of this.samples) sum += s * s;
    const rms = Math.sqrt(sum / this.samples.length);
    return rms > 0 ? 20 * Math.log10(rms) : Number.NEGATIVE_INFINITY;
  }

  every(ms: number, report: (dbfs: number) => void): void {
    this.stopReports();
    this.timer = setInterval(() => report(this.dbfs()), ms);
  }

  stopReports(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  close(): void {
    this.stopReports();
    void this.context.close().catch(() => {});
  }
}

export function releaseStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
