import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { QrDecoder, loadQrDecoder } from './qr-decoder';

/** A camera the browser offers. */
export interface Camera {
  deviceId: string;
  label: string;
}

/** Called with each decoded text; the next picture is decoded once the returned promise has settled. */
export type TextHandler = (text: string) => Promise<void> | void;

/** Loads the QR decoder; replaced in tests. */
export const QR_DECODER_LOADER = new InjectionToken<() => Promise<QrDecoder>>('QR_DECODER_LOADER', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => loadQrDecoder(document.baseURI);
  },
});

/** A few decoding attempts per second are enough for a nameplate held in front of the camera. */
export const FRAME_INTERVAL_MS = 200;

/**
 * A text that was just handled is not reported again for this long (counted while the camera runs), so
 * a code that stays in view does not report itself over and over; after the pause it is reported again.
 */
export const REPEAT_PAUSE_MS = 2000;

/**
 * The chosen camera's live picture in a video element, decoded continuously. One text is handled at a
 * time: decoding waits while the handler runs (an alert is open, a screen is being pushed). Starting
 * another camera or stopping ends the previous run; what a superseded run still decodes is dropped.
 */
@Injectable()
export class CameraFeed implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly loadDecoder = inject(QR_DECODER_LOADER);

  private decoder?: Promise<QrDecoder>;
  private run = 0;
  private stream?: MediaStream;
  private video?: HTMLVideoElement;
  private lastHandled?: { text: string; at: number };

  /**
   * The cameras, in the browser's order. Their labels stay empty until the page may use a camera, so
   * permission is asked for first; a refusal rejects. No camera at all gives an empty list.
   */
  async listCameras(): Promise<Camera[]> {
    const devices = this.mediaDevices();
    let cameras = await this.enumerate(devices);
    if (cameras.some((camera) => camera.label === '')) {
      stopTracks(await devices.getUserMedia({ video: true, audio: false }));
      cameras = await this.enumerate(devices);
    }
    return cameras;
  }

  /** Shows the camera in the video element and decodes its pictures until stopped; rejects when it cannot start. */
  async start(deviceId: string, video: HTMLVideoElement, onText: TextHandler): Promise<void> {
    this.stop();
    const run = this.run;
    if (this.lastHandled) this.lastHandled.at = Date.now();
    try {
      const stream = await this.mediaDevices().getUserMedia({ video: { deviceId: { exact: deviceId } }, audio: false });
      if (run !== this.run) {
        stopTracks(stream);
        return;
      }
      this.stream = stream;
      this.video = video;
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      this.decoder ??= this.loadDecoder();
      const decoder = await this.decoder;
      if (run === this.run) void this.decodeFrames(run, video, decoder, onText);
    } catch (error) {
      // A run superseded while starting is no failure of the camera.
      if (run === this.run) {
        this.stop();
        throw error;
      }
    }
  }

  stop(): void {
    this.run++;
    stopTracks(this.stream);
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    this.video = undefined;
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private async decodeFrames(run: number, video: HTMLVideoElement, decoder: QrDecoder, onText: TextHandler) {
    while (run === this.run) {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        for (const text of await this.decodeSafely(decoder, video)) {
          if (run !== this.run) return;
          if (this.isRepeat(text)) continue;
          await this.handle(onText, text);
          this.lastHandled = { text, at: Date.now() };
        }
      }
      await new Promise((resolve) => setTimeout(resolve, FRAME_INTERVAL_MS));
    }
  }

  private async decodeSafely(decoder: QrDecoder, video: HTMLVideoElement): Promise<string[]> {
    try {
      return await decoder.decode(video);
    } catch (error) {
      console.warn('QR decoding failed', error);
      return [];
    }
  }

  private async handle(onText: TextHandler, text: string): Promise<void> {
    try {
      await onText(text);
    } catch (error) {
      console.error('Handling a scanned code failed', error);
    }
  }

  private isRepeat(text: string): boolean {
    return this.lastHandled?.text === text && Date.now() - this.lastHandled.at < REPEAT_PAUSE_MS;
  }

  private async enumerate(devices: MediaDevices): Promise<Camera[]> {
    return (await devices.enumerateDevices())
      .filter((device) => device.kind === 'videoinput')
      .map(({ deviceId, label }) => ({ deviceId, label }));
  }

  private mediaDevices(): MediaDevices {
    const devices = this.document.defaultView?.navigator.mediaDevices;
    if (!devices?.getUserMedia) throw new Error('This browser offers no camera access here');
    return devices;
  }
}

function stopTracks(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}
